// The dashboard's first card with a cached list while the service answers slowly, beside the bare
// sign-in screen's button: headless chromium over the web build. With no network on the critical
// path the ratio stays near 1.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startService } from '../../service/server';
import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { buildWeb } from '../../e2e/support/web_build';

const kRuns = 9;
const FIRST_CARD = '[data-testid^="watching-item-"]';
const kServiceDelayMs = 4000;
const CONNECT = '連携する';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Records, in the page, when the first element matching each watched selector (or, for
 * "text=…", the first such text) appears: milliseconds since the document's navigation started,
 * so the time the previous page takes to go away is not counted. A text, so that the bundler's
 * helpers stay out of the page.
 */
const watchAppearances = (selectors: string[]) => `
  window.__shown = {};
  const selectors = ${JSON.stringify(selectors)};
  new MutationObserver(() => {
    for (const selector of selectors) {
      if (window.__shown[selector] !== undefined) continue;
      const found = selector.startsWith('text=')
        ? ((document.body && document.body.innerText) || '').includes(selector.slice(5))
        : document.querySelector(selector) !== null;
      if (found) window.__shown[selector] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Opens the app anew in the page and gives the time at which `selector` first appeared. The page
 * goes to a blank document first, so tearing down the last opening (its held-back requests and
 * images) is not counted.
 */
async function timeTo(page: Page, appUrl: string, selector: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
  return page.evaluate(`window.__shown[${JSON.stringify(selector)}]`) as Promise<number>;
}

async function watchedPage(browser: Browser): Promise<Page> {
  const page = await phonePage(browser);
  await page.addInitScript({ content: watchAppearances([`text=${CONNECT}`, FIRST_CARD]) });
  return page;
}

async function post(serviceUrl: string, pathName: string, body: unknown): Promise<void> {
  const response = await fetch(`${serviceUrl}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathName}: ${response.status}`);
}

/** A page on the bare sign-in screen. */
async function signedOutPage(browser: Browser, appUrl: string): Promise<Page> {
  const page = await watchedPage(browser);
  await page.goto(appUrl);
  await page.getByText(CONNECT, { exact: true }).waitFor();
  return page;
}

/** A signed-in page whose dashboard has been fetched once, so its list is cached. */
async function cachedDashboardPage(browser: Browser, appUrl: string): Promise<Page> {
  const page = await watchedPage(browser);
  await page.goto(appUrl);
  await page.getByText(CONNECT, { exact: true }).click();
  await page.waitForURL(/\/oauth\/authorize/);
  await page.getByRole('button', { name: '承認する' }).click();
  await page.locator(FIRST_CARD).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  return page;
}

/**
 * Reloads of the two pages, taken in turn so that both see the same machine load; both load
 * from a warm browser cache. Before each dashboard reload, its two queries (the libraries and the
 * profile) are held back at the service.
 */
async function measure(browser: Browser, appUrl: string, serviceUrl: string) {
  const signIn = await signedOutPage(browser, appUrl);
  const dashboard = await cachedDashboardPage(browser, appUrl);
  const signInTimes: number[] = [];
  const dashboardTimes: number[] = [];
  for (let i = 0; i <= kRuns; i++) {
    const signInTime = await timeTo(signIn, appUrl, `text=${CONNECT}`);
    await post(serviceUrl, '/__fail-next', {
      operation: '(anonymous)',
      kind: 'delay',
      delayMs: kServiceDelayMs,
      count: 2,
    });
    const dashboardTime = await timeTo(dashboard, appUrl, FIRST_CARD);
    if (i === 0) continue; // the first round warms the server and the browser
    signInTimes.push(signInTime);
    dashboardTimes.push(dashboardTime);
  }
  await signIn.context().close();
  await dashboard.context().close();
  return { signIn: median(signInTimes), dashboard: median(dashboardTimes) };
}

export async function runDashboardBench(): Promise<void> {
  const port = Number(process.env.BENCH_SERVICE_PORT ?? 4014);
  const serviceUrl = `http://127.0.0.1:${port}`;
  const outDir = path.resolve(process.env.BENCH_OUT_DIR ?? '/tmp/vorkel-bench-web');
  buildWeb({
    outDir,
    serviceUrl,
    reuse: process.env.BENCH_SKIP_BUILD === '1',
    tmpDir: `${outDir}.tmp`,
  });
  const service = await startService({ host: '127.0.0.1', port, testMode: true, rateLimit: 0 });
  const app = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const { signIn, dashboard } = await measure(browser, app.url, serviceUrl);
    console.log(
      `dashboard (cached list, service delayed ${kServiceDelayMs} ms): first card ` +
        `${dashboard.toFixed(0)} ms, bare sign-in button ${signIn.toFixed(0)} ms, ` +
        `ratio ${(dashboard / signIn).toFixed(2)} (median of ${kRuns})`,
    );
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}
