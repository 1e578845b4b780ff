/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readPng } from '../test_support/png';
import { LAYERS, renderLayer } from './render_icons';

const ROOT = join(__dirname, '..');

describe('generated images', () => {
  it.each(LAYERS.map((layer) => [layer.file, layer] as const))(
    '%s is what the script draws from the SVG',
    (file, layer) => {
      expect(readFileSync(join(ROOT, file)).equals(renderLayer(layer))).toBe(true);
    },
  );

  it.each([
    // [file, size, smallest alpha, largest alpha]
    ['assets/icon.png', 1024, 255, 255],
    ['assets/adaptive-icon-background.png', 1024, 255, 255],
    ['assets/adaptive-icon-foreground.png', 1024, 0, 255],
    ['assets/adaptive-icon-monochrome.png', 1024, 0, 255],
    ['assets/splash-icon.png', 512, 0, 255],
    ['assets/splash-icon-dark.png', 512, 0, 255],
    ['assets/notification-icon.png', 96, 0, 255],
  ])('%s is %i pixels square with alpha from %i to %i', (file, size, min, max) => {
    const image = readPng(join(ROOT, file));
    expect([image.width, image.height, ...image.alphaRange]).toEqual([size, size, min, max]);
  });
});
