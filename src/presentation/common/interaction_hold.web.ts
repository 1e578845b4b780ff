interface Interactions {
  createInteractionHandle(): number;
  clearInteractionHandle(handle: number): void;
}

// React Native Web keeps the interaction manager its lists use: a list draws its further rows
// (each batch after the first screenful) only when no interaction is under way.
const interactions =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web's module has it; the core's types no longer name it
  (require('react-native') as { InteractionManager?: Interactions }).InteractionManager;

/**
 * Holds the work that waits for interactions to end (the lists' further rows), until the
 * function given back is called.
 */
export function holdInteractions(): () => void {
  if (interactions === undefined) return () => {};
  const handle = interactions.createInteractionHandle();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    interactions.clearInteractionHandle(handle);
  };
}
