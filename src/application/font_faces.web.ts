/**
 * The files of the app font's two weights; the web build takes the compressed ones
 * (`scripts/build_fonts.ts` writes them).
 */
export const fontFaces = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves a font to its asset id
  regular: require('../../assets/fonts/NotoSansJP-400.woff2') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves a font to its asset id
  bold: require('../../assets/fonts/NotoSansJP-700.woff2') as number,
};
