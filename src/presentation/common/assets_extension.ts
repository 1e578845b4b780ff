/** The app's own pictures: where each lives, and the bundled asset to draw it from. */
export const AssetsExtension = {
  /** The picture of the "No Image" panel. */
  path: 'assets/images/no_image.png',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves a picture to its asset id
  noImage: require('../../../assets/images/no_image.png') as number,
} as const;
