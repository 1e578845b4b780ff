import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { APP_URL } from './support/browser';
import { useBrowserSession } from './support/browser_session';
import { signIn } from './support/session';

/** Every script of the page: the export's files and the development server's bundles. */
const SCRIPTS = /\.js(\?|$)|\.bundle(\?|$)/;

/** Holds every script back until `release`: the page shows what its HTML alone draws. */
async function holdScripts(page: Page): Promise<{ release: () => Promise<void> }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(SCRIPTS, async (route) => {
    await gate;
    await route.fallback();
  });
  return {
    release: async () => {
      open();
      await page.unroute(SCRIPTS);
    },
  };
}

/** The colour painted at one point of the screen, from a screenshot of it: [r, g, b]. */
async function paintedAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  let channels = 3;
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') channels = body[9] === 6 ? 4 : 3;
    if (type === 'IDAT') chunks.push(body);
    offset += 12 + length;
  }
  // The first pixel of the first row reads the same whatever the row's filter: after its byte.
  const pixels = inflateSync(Buffer.concat(chunks));
  assert.ok(pixels.length >= 1 + channels, 'a pixel was painted');
  return [pixels[1], pixels[2], pixels[3]];
}

const lightness = ([r, g, b]: [number, number, number]) => (r + g + b) / 3 / 255;

describe('the first paint', () => {
  const currentPage = useBrowserSession();

  it('is dark in the dark theme on any address, before any script runs and until the screen is up, reload after reload', async () => {
    const page = currentPage();
    await signIn(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The background's corner: nothing of a screen is drawn there but its background.
    const corner: [number, number] = [4, 836];
    for (let load = 1; load <= 3; load++) {
      const scripts = await holdScripts(page);
      const address = new URL('/works/5001', APP_URL()).toString();
      if (load === 1) await page.goto(address, { waitUntil: 'commit' });
      else await page.reload({ waitUntil: 'commit' });
      await page.locator('#root').waitFor({ state: 'attached' });
      const before = await paintedAt(page, ...corner);
      assert.ok(lightness(before) < 0.3, `load ${load}: before the scripts, ${before}`);
      await scripts.release();
      // Painted, again and again, until the work page is drawn: never the light background.
      const seen: string[] = [];
      let looks = 0;
      while (!(await page.getByTestId('workDetailScreen').isVisible())) {
        const colour = await paintedAt(page, ...corner);
        looks++;
        if (lightness(colour) >= 0.3) seen.push(colour.join(','));
      }
      assert.ok(looks > 0, `load ${load}: nothing looked at while the app loaded`);
      assert.deepEqual(seen, [], `load ${load}: light paints`);
      assert.ok(lightness(await paintedAt(page, ...corner)) < 0.3, `load ${load}: the page`);
    }
  });
});
