import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { StringFormat } from '../src/application/extension/string_format';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { APP_SERVICE_URL, APP_URL } from './support/browser';
import { test } from './support/fixtures';
import { appTakesOver, holdAppCode, holdRequests, rows, SCRIPTS, toast } from './support/screen';
import { signIn } from './support/session';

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

/** The phone page's height (see phonePage). */
const kScreenHeight = 844;

/**
 * Where each of the dashboard's rows is drawn, to the pixel: its section titles, the card at rest,
 * the wanted works and the unwatched episodes, by test id; those on the screen only.
 */
async function rowPlaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate(`(() => {
    const rows = '[data-testid^="section-"], [data-testid^="watching-item-"],' +
      ' [data-testid^="wanna-item-"], [data-testid^="unwatched-item-"]';
    const places = {};
    for (const element of document.querySelectorAll(rows)) {
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= ${kScreenHeight} || r.right <= 0) continue;
      if (r.left >= window.innerWidth) continue;
      places[element.getAttribute('data-testid')] =
        [r.x, r.y, r.width, r.height].map((v) => Math.round(v)).join(',');
    }
    return places;
  })()`);
}

test.describe('the first frames', () => {
  test('is dark in the dark theme on any address, before any script runs and until the screen is up, reload after reload', async ({
    page,
  }) => {
    await signIn(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The background's corner: nothing of a screen is drawn there but its background.
    const corner: [number, number] = [4, 836];
    for (let load = 1; load <= 3; load++) {
      const scripts = await holdRequests(page, SCRIPTS);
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

  test('holds every row where the first frame drew it, with a record waiting and the service away', async ({
    page,
  }) => {
    await signIn(page);
    await rows(page, 'watching').first().waitFor();
    // A record made offline waits on the device; then the service is out of reach.
    await page.context().setOffline(true);
    await rows(page, 'watching').first().getByText(HomeTexts.recordEpisodeButton).click();
    const sheet = page.getByTestId('recordEpisodeSheet');
    await sheet.getByText(DialogTexts.record, { exact: true }).click();
    await toast(page, StringFormat.format(HomeTexts.keptOffline, [HomeTexts.keptWhat.record]));
    await page
      .context()
      .route(`${APP_SERVICE_URL()}/**`, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    for (let start = 1; start <= 2; start++) {
      const code = await holdAppCode(page);
      await page.reload();
      await page
        .locator('[data-testid="firstFrame"] [data-testid^="unwatched-item-"]')
        .first()
        .waitFor();
      const first = await rowPlaces(page);
      await code.release();
      await appTakesOver(page);
      // The app has said what it could not do, and marked what waits.
      await page.getByTestId('dashboard-failedBanner').waitFor();
      await page.getByText(HomeTexts.pendingMark, { exact: true }).first().waitFor();
      await page.waitForTimeout(5000);
      const later = await rowPlaces(page);
      assert.ok(Object.keys(first).length >= 5, `start ${start}: ${Object.keys(first).join(' ')}`);
      const moved = Object.entries(first).flatMap(([id, place]) =>
        later[id] === place ? [] : [`${id}: ${place} → ${later[id] ?? 'gone'}`],
      );
      assert.deepEqual(moved, [], `start ${start}`);
    }
  });
});
