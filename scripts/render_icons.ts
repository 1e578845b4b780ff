// Draws the app's icons, splash images and notification icon from assets/source/mark.svg.
// The PNG files in assets/ are this script's output: change the SVG or the layers below and run
// `npm run icons`, never edit the images by hand.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = join(__dirname, '..');
const MARK_V = '#FFFFFF';
const MARK_DOT = '#FF0099';
const BRAND = '#00AE95';

interface Layer {
  /** The output file, from the project root. */
  file: string;
  size: number;
  /** A background drawn under the mark, none for a transparent layer. */
  background?: string;
  /** The corner radius of the background, as a share of its side. */
  cornerRadius?: number;
  /** The mark's size against the full canvas. */
  scale: number;
  colors: { v: string; dot: string };
}

/** Every generated image, with what it must be: see `IMAGES` in config/expo_config.ts. */
export const LAYERS: readonly Layer[] = [
  // The store icon: opaque; each platform rounds its corners itself.
  {
    file: 'assets/icon.png',
    size: 1024,
    background: BRAND,
    scale: 0.78,
    colors: { v: MARK_V, dot: MARK_DOT },
  },
  // Android's adaptive icon: the mark inside the safe circle, a coloured background and the
  // single-colour layer that themed icons tint.
  {
    file: 'assets/adaptive-icon-foreground.png',
    size: 1024,
    scale: 0.56,
    colors: { v: MARK_V, dot: MARK_DOT },
  },
  {
    file: 'assets/adaptive-icon-background.png',
    size: 1024,
    background: BRAND,
    scale: 0,
    colors: { v: 'none', dot: 'none' },
  },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    size: 1024,
    scale: 0.56,
    colors: { v: '#FFFFFF', dot: '#FFFFFF' },
  },
  {
    file: 'assets/favicon.png',
    size: 48,
    background: BRAND,
    cornerRadius: 0.2,
    scale: 0.78,
    colors: { v: MARK_V, dot: MARK_DOT },
  },
  // The splash images sit on the theme's background: #F8F8F8 in light mode, #333333 in dark.
  { file: 'assets/splash-icon.png', size: 512, scale: 1, colors: { v: BRAND, dot: MARK_DOT } },
  {
    file: 'assets/splash-icon-dark.png',
    size: 512,
    scale: 1,
    colors: { v: '#66CEBF', dot: '#FF66C1' },
  },
  // Android draws notification icons as a white silhouette.
  {
    file: 'assets/notification-icon.png',
    size: 96,
    scale: 0.9,
    colors: { v: '#FFFFFF', dot: '#FFFFFF' },
  },
];

/** The drawing inside mark.svg's root element. */
function readMark(): string {
  const source = readFileSync(join(ROOT, 'assets/source/mark.svg'), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source);
  if (!body) throw new Error('assets/source/mark.svg has no <svg> element');
  return body[1].replace(/<!--[\s\S]*?-->/g, '');
}

export function layerSvg(layer: Layer, mark: string = readMark()): string {
  const radius = (layer.cornerRadius ?? 0) * 1024;
  const background = layer.background
    ? `<rect width="1024" height="1024" rx="${radius}" fill="${layer.background}"/>`
    : '';
  const drawing =
    layer.scale > 0
      ? mark.replaceAll(MARK_V, layer.colors.v).replaceAll(MARK_DOT, layer.colors.dot)
      : '';
  const transform = `translate(512 512) scale(${layer.scale}) translate(-512 -512)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${background}<g transform="${transform}">${drawing}</g></svg>`;
}

export function renderLayer(layer: Layer, mark?: string): Buffer {
  const image = new Resvg(layerSvg(layer, mark), {
    fitTo: { mode: 'width', value: layer.size },
  }).render();
  return image.asPng();
}

function main(): void {
  const mark = readMark();
  for (const layer of LAYERS) {
    writeFileSync(join(ROOT, layer.file), renderLayer(layer, mark));
    console.log(`${layer.file} ${layer.size}×${layer.size}`);
  }
}

if (require.main === module) main();
