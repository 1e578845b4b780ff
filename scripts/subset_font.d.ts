declare module 'subset-font' {
  /** A copy of the font holding only the glyphs of `text` (and what their shaping needs). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
