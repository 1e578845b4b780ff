import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { DEVELOPMENT, workerServiceUrl } from './run_plan';

export { DEVELOPMENT } from './run_plan';

/** The Chromium on this machine: $CHROMIUM, else the first `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM');
}

/** Chromium's switches for a quiet, reproducible browser. */
export const kChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A browser outside the test runner (the benchmarks). */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });
}

/**
 * The app is built with one service address, while each worker of a parallel run has a service
 * of its own. Chromium's resolver sends every connection to the built-in host and port to the
 * worker's service instead, below the page: navigations (the sign-in pages and the redirect
 * back), API calls, covers, official sites and the Firebase stand-ins all reach it, with the
 * page's origins, the Host header and offline emulation as they were.
 */
export function serviceMapping(builtIn: string | undefined, actual: string | undefined): string[] {
  if (!builtIn || !actual) return [];
  const from = new URL(builtIn);
  const to = new URL(actual);
  if (from.host === to.host) return [];
  const port = (url: URL) => url.port || (url.protocol === 'https:' ? '443' : '80');
  const hostPort = (url: URL) => `${url.hostname}:${port(url)}`;
  // Chromium refuses some ports outright (6000, X11's, among them): whichever a run was given
  // must stay reachable.
  return [
    `--host-resolver-rules=MAP ${hostPort(from)} ${hostPort(to)}`,
    `--explicitly-allowed-ports=${port(from)},${port(to)}`,
  ];
}

/** Where the app keeps the user's answer to sending usage statistics (its preferences). */
export const USAGE_STATISTICS_KEY = 'AppStoreDataKey.usageStatistics';

/**
 * The answer to "利用状況を匿名で送信しますか？" a page starts with whenever it has none (also
 * after a sign-out forgot it): "denied" unless told, so that tests meet no question; "ask"
 * leaves it unanswered, for the tests of the question itself.
 */
export type UsageStatisticsAnswer = 'denied' | 'granted' | 'ask';

/** Gives every page of the context that answer before the app's code runs, as a user would have. */
export async function answerUsageStatistics(
  context: BrowserContext,
  answer: UsageStatisticsAnswer,
): Promise<void> {
  if (answer === 'ask') return;
  await context.addInitScript(
    ([key, value]) => {
      try {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      } catch {
        // a page without storage (about:blank)
      }
    },
    [USAGE_STATISTICS_KEY, answer] as const,
  );
}

/** A phone's screen, touch and place. */
export const kPhone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ja-JP',
  timezoneId: 'Asia/Tokyo',
} satisfies BrowserContextOptions;

/**
 * How long a wait or a navigation may take. The development build's bundle is unminified and
 * several times larger: each page load and reload takes longer.
 */
export const kActionTimeoutMs = DEVELOPMENT ? 30_000 : 15_000;

/** Sends what a page (and React, in the development build) reports as an error to the run's log. */
export function logPageErrors(page: Page): void {
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[console error] ${message.text()}`);
  });
}

/** A phone-sized page outside the test runner (the benchmarks). */
export async function phonePage(
  browser: Browser,
  options: { usageStatistics?: UsageStatisticsAnswer } = {},
): Promise<Page> {
  const context = await browser.newContext(kPhone);
  context.setDefaultTimeout(kActionTimeoutMs);
  await answerUsageStatistics(context, options.usageStatistics ?? 'denied');
  const page = await context.newPage();
  logPageErrors(page);
  return page;
}

export const APP_URL = () => required('E2E_APP_URL');
/** This worker's own service, for its test hooks. */
export const SERVICE_URL = () => {
  const index = Number(required('TEST_PARALLEL_INDEX'));
  return workerServiceUrl(index);
};
/**
 * The service address built into the app: what the page's requests are addressed to, and so what
 * a route in the browser matches. Chromium takes them from there to `SERVICE_URL()`.
 */
export const APP_SERVICE_URL = () => required('E2E_APP_SERVICE_URL');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** Restores the service's seed, so each test starts from the same data. */
export async function resetService(): Promise<void> {
  const response = await fetch(`${SERVICE_URL()}/__reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}
