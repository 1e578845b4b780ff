// Layouts for text that is large for its window: a phone set to large text, or the web build
// zoomed to 200 %. Below this width (in points, divided by the text's scale) rows that set their
// parts side by side stack them, title bars wrap their titles, and cards grow to hold their text.
/** The narrowest width, at the text's own scale, that side-by-side rows keep. */
export const kReflowWidth = 360;

/** Whether a window this wide, with text at this scale, reflows its rows. */
export function reflows(width: number, fontScale = 1): boolean {
  return width / Math.max(fontScale, 1) < kReflowWidth;
}
