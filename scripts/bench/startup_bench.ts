// Start-up against the floor: a bare Expo app with one text (scripts/bench/bare_app, bundled from
// the same node_modules by the same bundler) beside the app's sign-in screen and its cached
// dashboard, both production web exports, in headless chromium with the CPU slowed 4x to stand in
// for a mid-range phone. Also the sign-in screen over a 20 Mbit/s link with 40 ms of latency, and
// the sizes of the web and Hermes bundles.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startService } from '../../service/server';
import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { buildWeb } from '../../e2e/support/web_build';

/** Openings of each kind measured (BENCH_RUNS, at least 7), after one that warms up. */
const kRuns = Math.max(7, Number(process.env.BENCH_RUNS ?? 9) || 9);
const kCpuSlowdown = 4;
const kServiceDelayMs = 6000;
/** 20 Mbit/s down, 5 up, 40 ms each way, in the units the browser's network emulation takes. */
const kLink = { latency: 40, downloadThroughput: 20e6 / 8, uploadThroughput: 5e6 / 8 };

const root = path.resolve(__dirname, '..', '..');
const bareAppDir = path.join(__dirname, 'bare_app');

const BARE = 'text=Bare Expo app';
const SIGN_IN = 'text=連携する';
const FIRST_CARD = '[data-testid^="watching-item-"]';
/** The app's own first screen has taken the place of the first frame's picture of it. */
const APP_SHOWN = 'gone=[data-testid="firstFrame"]';
/** A page of the app's own origin with nothing in it, to leave the app between openings. */
const BLANK = '/__bench_blank.html';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Records, in the page, when each watched target is first on screen: a DOM change that shows it
 * (a selector, "text=…" read from textContent, which needs no layout, or "gone=…", a selector's
 * element leaving the page) asks for the next
 * animation frame, and the time is taken in a task queued from that frame's callback, which
 * runs once the frame has been painted. Milliseconds since the document's navigation started.
 * A text, so that the bundler's helpers stay out of the page.
 */
const watchPaints = (targets: string[]) => `
  window.__painted = {};
  const pending = new Set(${JSON.stringify(targets)});
  const present = (target) =>
    target.startsWith('text=')
      ? ((document.body && document.body.textContent) || '').includes(target.slice(5))
      : document.querySelector(target) !== null;
  // "gone=<selector>": the first time the selector's element has left the page after being on it.
  const seen = new Set();
  const shown = (target) => {
    if (!target.startsWith('gone=')) return present(target);
    const selector = target.slice(5);
    if (present(selector)) seen.add(target);
    return seen.has(target) && !present(selector);
  };
  new MutationObserver(() => {
    for (const target of pending) {
      if (!shown(target)) continue;
      pending.delete(target);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__painted[target] = performance.now(); };
        channel.port2.postMessage(0);
      });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Watched {
  page: Page;
  cdp: CDPSession;
  url: string;
  target: string;
}

async function watchedPage(browser: Browser, url: string, target: string): Promise<Watched> {
  const page = await phonePage(browser);
  await page.addInitScript({ content: watchPaints([target, APP_SHOWN]) });
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, url, target };
}

/**
 * Opens the app anew and gives the time its target was painted. The page goes to an empty page
 * of the same origin first, so tearing down the last opening is not counted and the slowed-down
 * renderer stays the same.
 */
async function timeTo(watched: Watched, link: boolean): Promise<number> {
  return (await timesTo(watched, link, [watched.target]))[0];
}

/** As `timeTo`, for several targets of one opening. */
async function timesTo(watched: Watched, link: boolean, targets: string[]): Promise<number[]> {
  const { page, cdp, url } = watched;
  await page.goto(url + BLANK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(link ? kLink : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const painted = (t: string) => `window.__painted && window.__painted[${JSON.stringify(t)}]`;
    await page.waitForFunction(targets.map(painted).join(' && '), undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return (await page.evaluate(`[${targets.map(painted).join(',')}]`)) as number[];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function post(serviceUrl: string, pathName: string, body: unknown): Promise<void> {
  const response = await fetch(`${serviceUrl}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathName}: ${response.status}`);
}

/** Signs the page in once, so that its dashboard list is cached for the next openings. */
async function signIn(watched: Watched): Promise<void> {
  const { page, url } = watched;
  await page.goto(url);
  await page.getByText('連携する', { exact: true }).click();
  await page.waitForURL(/\/oauth\/authorize/);
  await page.getByRole('button', { name: '承認する' }).click();
  await page.locator(FIRST_CARD).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
}

function exportApp(cwd: string, platform: 'web' | 'android', outDir: string, env = {}): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { cwd, stdio: 'inherit', env: { ...process.env, ...env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`the ${platform} export in ${cwd} failed`);
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => {
    return fs.statSync(path.join(dir, name)).isFile();
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The script files of an export: the one the page loads first, and the rest, loaded on demand. */
function webBundles(outDir: string) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = filesUnder(dir).filter((name) => name.endsWith('.js'));
  const entry = files.filter((name) => html.includes(name));
  const size = (names: string[]) =>
    names.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  const gzip = (names: string[]) =>
    names.reduce(
      (sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, name))).length,
      0,
    );
  return {
    entry: size(entry),
    entryGzip: gzip(entry),
    all: size(files),
    chunks: files.length,
  };
}

function assetBytes(outDir: string, pattern: RegExp): number {
  const dir = path.join(outDir, 'assets');
  return filesUnder(dir)
    .filter((name) => pattern.test(name))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

function hermesBytes(outDir: string): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  return filesUnder(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

export async function runStartupBench(): Promise<void> {
  const port = Number(process.env.BENCH_SERVICE_PORT ?? 4014);
  const serviceUrl = `http://127.0.0.1:${port}`;
  const outDir = path.resolve(process.env.BENCH_OUT_DIR ?? '/tmp/vorkel-bench-web');
  const bareOut = `${outDir}-bare`;
  const androidOut = `${outDir}-android`;
  const reuse = process.env.BENCH_SKIP_BUILD === '1';
  buildWeb({ outDir, serviceUrl, reuse, tmpDir: `${outDir}.tmp` });
  if (!reuse || !fs.existsSync(path.join(bareOut, 'index.html')))
    exportApp(bareAppDir, 'web', bareOut);
  if (!reuse || hermesBytes(androidOut) === 0)
    exportApp(root, 'android', androidOut, { VORKEL_LOCAL_SERVICE_URL: serviceUrl });
  for (const dir of [outDir, bareOut])
    fs.writeFileSync(path.join(dir, BLANK), '<!doctype html><title>blank</title>');

  const service = await startService({ host: '127.0.0.1', port, testMode: true, rateLimit: 0 });
  const app = await serveStatic(outDir);
  const bare = await serveStatic(bareOut);
  const browser = await launchBrowser();
  try {
    const barePage = await watchedPage(browser, bare.url, BARE);
    const signInPage = await watchedPage(browser, app.url, SIGN_IN);
    const dashboardPage = await watchedPage(browser, app.url, FIRST_CARD);
    await signIn(dashboardPage);
    const times = { bare: [] as number[], signIn: [] as number[], dashboard: [] as number[] };
    /** When the app's own screen took the picture's place. */
    const taken = { signIn: [] as number[], dashboard: [] as number[] };
    const overLink = { bare: [] as number[], signIn: [] as number[] };
    // Interleaved, so that every figure sees the same machine load; the first round warms up.
    for (let i = 0; i <= kRuns; i++) {
      const round = {
        bare: await timeTo(barePage, false),
        signIn: await timesTo(signInPage, false, [SIGN_IN, APP_SHOWN]),
        dashboard: await (async () => {
          // The library and profile queries are held back, so the card comes from the cache.
          await post(serviceUrl, '/__fail-next', {
            operation: '(anonymous)',
            kind: 'delay',
            delayMs: kServiceDelayMs,
            count: 2,
          });
          return timesTo(dashboardPage, false, [FIRST_CARD, APP_SHOWN]);
        })(),
        linkBare: await timeTo(barePage, true),
        linkSignIn: await timeTo(signInPage, true),
      };
      if (i === 0) continue;
      times.bare.push(round.bare);
      times.signIn.push(round.signIn[0]);
      times.dashboard.push(round.dashboard[0]);
      taken.signIn.push(round.signIn[1]);
      taken.dashboard.push(round.dashboard[1]);
      overLink.bare.push(round.linkBare);
      overLink.signIn.push(round.linkSignIn);
    }
    const floor = median(times.bare);
    const line = (label: string, values: number[], base = floor) =>
      console.log(
        `  ${label.padEnd(44)} ${median(values).toFixed(0).padStart(6)} ms` +
          `  ${(median(values) / base).toFixed(2)}x`,
      );
    console.log(
      `start-up, first painted frame, CPU ${kCpuSlowdown}x slower, median of ${kRuns} interleaved runs:`,
    );
    line('bare Expo app, one text', times.bare);
    line('sign-in screen', times.signIn);
    line(`cached dashboard, first card (service held back)`, times.dashboard);
    line('  the app in its place: sign-in screen', taken.signIn);
    line('  the app in its place: cached dashboard', taken.dashboard);
    console.log(`over a 20 Mbit/s, 40 ms link (CPU ${kCpuSlowdown}x slower):`);
    line('bare Expo app, one text', overLink.bare, median(overLink.bare));
    line('sign-in screen', overLink.signIn, median(overLink.bare));
    const web = webBundles(outDir);
    const bareWeb = webBundles(bareOut);
    console.log(
      `web bundle: loaded at start ${kb(web.entry)} (${kb(web.entryGzip)} gzipped), ` +
        `all scripts ${kb(web.all)} in ${web.chunks} files; bare app ${kb(bareWeb.entry)}`,
    );
    console.log(
      `web assets: fonts ${kb(assetBytes(outDir, /\.(ttf|otf|woff2?)$/))}, ` +
        `SQLite wasm ${kb(assetBytes(outDir, /\.wasm$/))}`,
    );
    console.log(`Hermes bundle (android): ${kb(hermesBytes(androidOut))}`);
    await Promise.all(
      [barePage, signInPage, dashboardPage].map((watched) => watched.page.context().close()),
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await service.close();
  }
}
