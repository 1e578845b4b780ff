import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...serviceMapping(process.env.E2E_APP_SERVICE_URL, process.env.E2E_SERVICE_URL),
    ],
  });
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
  const hostPort = (url: URL) =>
    `${url.hostname}:${url.port || (url.protocol === 'https:' ? 443 : 80)}`;
  return [`--host-resolver-rules=MAP ${hostPort(from)} ${hostPort(to)}`];
}

/** Where the app keeps the user's answer to sending usage statistics (its preferences). */
export const USAGE_STATISTICS_KEY = 'AppStoreDataKey.usageStatistics';

export interface PhonePageOptions {
  /**
   * The answer to "利用状況を匿名で送信しますか？" the page starts with whenever it has none (also
   * after a sign-out forgot it): "denied" unless told, so that tests meet no question; "ask"
   * leaves it unanswered, for the tests of the question itself.
   */
  usageStatistics?: 'denied' | 'granted' | 'ask';
}

/** A phone-sized page. */
export async function phonePage(browser: Browser, options: PhonePageOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  });
  // The development build's bundle is unminified and several times larger: each page load and
  // reload takes longer.
  context.setDefaultTimeout(DEVELOPMENT ? 30_000 : 15_000);
  const answer = options.usageStatistics ?? 'denied';
  if (answer !== 'ask') {
    // Before the app's code runs on each page load: the answer a user would have given.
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
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  // What the app (and React, in the development build) reports as an error goes to the run's log.
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[console error] ${message.text()}`);
  });
  return page;
}

export const APP_URL = () => required('E2E_APP_URL');
/** Whether the tests run against the development server (StrictMode) rather than the export. */
export const DEVELOPMENT = process.env.E2E_DEV === '1';
/** This run's own service, for its test hooks (a worker's, in a parallel run). */
export const SERVICE_URL = () => required('E2E_SERVICE_URL');
/**
 * The service address built into the app: what the page's requests are addressed to, and so what
 * a route in the browser matches. Chromium takes them from there to `SERVICE_URL()`.
 */
export const APP_SERVICE_URL = () => process.env.E2E_APP_SERVICE_URL || SERVICE_URL();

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
