/**
 * The files of the app font's two weights; phones take TrueType files cut down to the characters
 * the app shows of its own and the ranges Japanese is written in (`scripts/build_fonts.ts` writes
 * them), and draw any other character in the platform's font.
 */
export const fontFaces = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves a font to its asset id
  regular: require('../../assets/fonts/NotoSansJP-400.ttf') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves a font to its asset id
  bold: require('../../assets/fonts/NotoSansJP-700.ttf') as number,
};
