// Draws the dashboard and a work's page at the window sizes the app is laid out for (a phone, a
// tablet upright and on its side, a desktop window) into docs/screens/, from the release export
// against a local service of its own. `npm run screens`; SCREENS_SKIP_BUILD=1 reuses the last
// export, SCREENS_SERVICE_PORT (4090) and SCREENS_OUT_DIR (e2e/output/screens) keep it apart from
// other runs.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium, USAGE_STATISTICS_KEY } from '../e2e/support/browser';
import { approve } from '../e2e/support/session';
import { serveStatic } from '../e2e/support/static_server';
import { buildWeb } from '../e2e/support/web_build';
import { startService } from '../service/server';

const root = path.resolve(__dirname, '..');
const screens = path.join(root, 'docs', 'screens');
const outDir = path.resolve(process.env.SCREENS_OUT_DIR ?? path.join(root, 'e2e/output/screens'));
const port = Number(process.env.SCREENS_SERVICE_PORT ?? 4090);

const WINDOWS = [
  [390, 844],
  [768, 1024],
  [1024, 768],
  [1280, 800],
] as const;

/** A work with a cover, reviews, a chart, episodes, cast and staff. */
const WORK = 5053;

/** Waits until the screen has stopped changing: the font and the covers in, animations ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  let last = '';
  for (let i = 0; i < 30; i++) {
    const shot = (await page.screenshot()).toString('base64');
    if (shot === last) return;
    last = shot;
    await page.waitForTimeout(300);
  }
}

async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${port}`;
  buildWeb({
    outDir,
    serviceUrl,
    reuse: process.env.SCREENS_SKIP_BUILD === '1',
    tmpDir: `${outDir}.tmp`,
  });
  const service = await startService({ port, testMode: true, rateLimit: 0 });
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  fs.mkdirSync(screens, { recursive: true });
  try {
    for (const [width, height] of WINDOWS) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'ja-JP',
        timezoneId: 'Asia/Tokyo',
      });
      context.setDefaultTimeout(30_000);
      // Answered before, as a returning user has: no question over the screens.
      await context.addInitScript(
        ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
        [USAGE_STATISTICS_KEY, 'denied'],
      );
      const page = await context.newPage();
      await page.goto(app.url);
      await approve(page);
      await page.getByTestId('section-watching-anime').waitFor();
      await settled(page);
      const name = `${width}x${height}`;
      await page.screenshot({ path: path.join(screens, `dashboard-${name}.png`) });
      await page.goto(new URL(`/works/${WORK}`, app.url).toString());
      await page.getByTestId('work-title').waitFor();
      await settled(page);
      await page.screenshot({ path: path.join(screens, `work-${name}.png`) });
      await context.close();
      console.log(`docs/screens: dashboard-${name}.png, work-${name}.png`);
    }
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
