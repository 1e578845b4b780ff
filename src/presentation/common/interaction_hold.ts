/**
 * Holds the work that waits for interactions to end, until the function given back is called.
 * Phones' lists draw their further rows on their own schedule: nothing to hold.
 */
export function holdInteractions(): () => void {
  return () => {};
}
