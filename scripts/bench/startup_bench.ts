// Start-up against the floor: a bare Expo app with one text (scripts/bench/bare_app, bundled from
// the same node_modules by the same bundler) beside the app's sign-in screen and its cached
// dashboard, both production web exports, in headless chromium with the CPU slowed 4x to stand in
// for a mid-range phone. First, when a tap takes effect: a finger's tap repeated every 50 ms from
// the first paint until "連携する" leaves for the service's sign-in page, or the first card's
// "エピソード記録" opens its sheet. Then the first painted frames, the sign-in screen over a
// 20 Mbit/s link with 40 ms of latency, a CPU profile of each tapped start (self time by library
// and module), and the sizes of the web and Hermes bundles.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { startService } from '../../service/server';
import { AuthTexts } from '../../src/application/texts/auth_texts';
import { HomeTexts } from '../../src/application/texts/home_texts';
import { benchExport } from './bench_export';
import { type CpuProfile, selfTimes, topLines } from './cpu_profile';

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
/** The record sheet, open. */
const SHEET = '[data-testid="recordEpisodeSheet"]';
/** A page of the app's own origin with nothing in it, to leave the app between openings. */
const BLANK = '/__bench_blank.html';
/** How often the finger taps again while nothing has happened. */
const kTapEveryMs = 50;

/** In the page: the middle of the leaf element showing `text` inside `within`, or null. */
const leafCentre = (within: string, text: string) => `(() => {
  let best = null;
  for (const scope of document.querySelectorAll(${JSON.stringify(within)})) {
    const box = scope.getBoundingClientRect();
    if (box.width === 0) continue;
    // The page nearest the middle of the screen (a carousel shows parts of its neighbours).
    const off = Math.abs(box.x + box.width / 2 - innerWidth / 2);
    if (best !== null && best.off <= off) continue;
    const leaf = Array.from(scope.querySelectorAll('*')).find(
      (e) => e.children.length === 0 && e.textContent === ${JSON.stringify(text)},
    );
    if (leaf) best = { off, leaf };
  }
  if (best === null) return null;
  const r = best.leaf.getBoundingClientRect();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
})()`;

const kSignInTap: Tapping = {
  point: leafCentre('#root', AuthTexts.connect),
  effect: { navigation: /\/oauth\/authorize/ },
};
const kRecordTap: Tapping = {
  point: leafCentre(FIRST_CARD, HomeTexts.recordEpisodeButton),
  effect: SHEET,
};

const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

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
  await page.addInitScript({ content: watchPaints([target, APP_SHOWN, SHEET]) });
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, url, target };
}

/** What one opening measured, in milliseconds since its navigation started. */
interface Opening {
  /** The target's first painted frame (and any further targets asked for). */
  painted: number[];
  /** When the tap took effect, and how many taps it took. */
  effect?: number;
  taps?: number;
}

/**
 * A tap repeated from the target's first paint until it takes effect: `point` finds, in the page,
 * where to tap (null while there is nothing to tap), and the tap has taken effect once `effect`
 * is painted, or, for "navigation", once the page asks for an address matching `leaves`.
 */
interface Tapping {
  point: string;
  effect: string | { navigation: RegExp };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A finger's tap at one point of the page, through the browser's input pipeline. */
async function touch(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: point.x, y: point.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Opens the app anew and gives the times its targets were painted. The page goes to an empty page
 * of the same origin first, so tearing down the last opening is not counted and the slowed-down
 * renderer stays the same.
 */
async function timeTo(watched: Watched, link: boolean): Promise<number> {
  return (await openOnce(watched, { link, targets: [watched.target] })).painted[0];
}

async function openOnce(
  watched: Watched,
  options: { link: boolean; targets: string[]; tapping?: Tapping; profile?: boolean },
): Promise<Opening & { profile?: CpuProfile }> {
  const { page, cdp, url } = watched;
  const { targets, tapping } = options;
  await page.goto(url + BLANK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(options.link ? kLink : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
  // A navigation's request, with the browser's own clock; a profile ends there, before the page
  // that it leaves for replaces this one.
  let leftAt: number | null = null;
  const navigation = typeof tapping?.effect === 'object' ? tapping.effect.navigation : null;
  // The profile ends with the tap's effect: at once for the navigation's request.
  let profiled: Promise<CpuProfile> | null = null;
  const stopProfile = () =>
    (profiled ??= cdp.send('Profiler.stop').then((result) => result.profile as CpuProfile));
  const leaves = (event: { request: { url: string }; wallTime: number; type?: string }) => {
    if (leftAt !== null || !navigation?.test(event.request.url) || event.type !== 'Document')
      return;
    leftAt = event.wallTime * 1000;
    if (options.profile) void stopProfile();
  };
  // A profiled opening stays on the page it profiles: the page it would leave for answers
  // "204 No Content", which leaves the page as it is.
  if (options.profile && navigation)
    await page.route(navigation, (route) => route.fulfill({ status: 204 }));
  cdp.on('Network.requestWillBeSent', leaves);
  if (options.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const painted = (t: string) => `window.__painted && window.__painted[${JSON.stringify(t)}]`;
    const allPainted = targets.map(painted).join(' && ');
    const began = Date.now();
    let effect: number | undefined;
    let taps = 0;
    let lastTap = 0;
    const deadline = () => {
      if (Date.now() - began > 60_000) throw new Error(`no effect within 60 s at ${url}`);
    };
    while (tapping && effect === undefined) {
      deadline();
      const state = (await page
        .evaluate(
          `({ shown: !!(${painted(targets[0])}), point: ${tapping.point},` +
            ` effect: ${typeof tapping.effect === 'string' ? painted(tapping.effect) : 'null'} })`,
        )
        .catch(() => null)) as {
        shown: boolean;
        point: { x: number; y: number } | null;
        effect: number | null;
      } | null;
      if (leftAt !== null) effect = leftAt - origin;
      else if (state?.effect) effect = state.effect;
      if (effect !== undefined) break;
      if (state?.shown && state.point && Date.now() - lastTap >= kTapEveryMs) {
        lastTap = Date.now();
        await touch(cdp, state.point).catch(() => undefined);
        taps++;
      } else await sleep(5);
    }
    let times: number[] = [];
    if (!tapping) {
      await page.waitForFunction(allPainted, undefined, { timeout: 60_000, polling: 50 });
      times = (await page.evaluate(`[${targets.map(painted).join(',')}]`)) as number[];
    }
    const profile = options.profile ? await stopProfile() : undefined;
    return { painted: times, effect, taps, profile };
  } finally {
    cdp.off('Network.requestWillBeSent', leaves);
    if (options.profile && navigation) await page.unroute(navigation);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    // Left on the empty page, so that the app loading on in this tab takes nothing from the
    // next opening, whichever page that is.
    await page.goto(url + BLANK).catch(() => undefined);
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

function exportApp(
  cwd: string,
  platform: 'web' | 'android' | 'ios',
  outDir: string,
  env = {},
  extra: string[] = [],
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra],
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

/** The font files a phone export ships (its assets are named by digest; the metadata has their kinds). */
function phoneFontBytes(outDir: string, platform: 'android' | 'ios'): number {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  return (metadata.fileMetadata[platform]?.assets ?? [])
    .filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf')
    .reduce((sum, asset) => sum + fs.statSync(path.join(outDir, asset.path)).size, 0);
}

/** A phone export's Hermes bundle: its size, and the number of modules its source map names. */
function hermesBundle(outDir: string, platform: 'android' | 'ios') {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = filesUnder(dir).filter((name) => name.endsWith('.hbc'));
  const bytes = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  const maps = filesUnder(dir).filter((name) => name.endsWith('.map'));
  const modules = maps.reduce((sum, name) => {
    const map = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { sources?: string[] };
    return sum + (map.sources ?? []).filter((source) => !source.startsWith('__prelude__')).length;
  }, 0);
  return { bytes, modules };
}

/** The file an exported script's address names, beside which its source map lies. */
const exportedFile = (outDir: string) => (url: string) => {
  try {
    const { pathname } = new URL(url);
    const file = path.join(outDir, decodeURIComponent(pathname));
    return file.startsWith(outDir) && fs.existsSync(file) ? file : null;
  } catch {
    return null;
  }
};

function printProfile(label: string, profile: CpuProfile | undefined, outDir: string): void {
  if (!profile) return;
  const times = selfTimes(profile, exportedFile(outDir));
  const busy = times.total - (times.libraries.get('(idle)') ?? 0);
  console.log(
    `  ${label}: ${busy.toFixed(0)} ms busy of ${times.total.toFixed(0)} ms (load ${load()})`,
  );
  console.log('   by library:');
  topLines(times.libraries, busy, 14).forEach((line) => console.log(line));
  console.log('   by module:');
  topLines(times.modules, busy, 14).forEach((line) => console.log(line));
}

export async function runStartupBench(): Promise<void> {
  const port = Number(process.env.BENCH_SERVICE_PORT ?? 4014);
  const serviceUrl = `http://127.0.0.1:${port}`;
  const outDir = path.resolve(process.env.BENCH_OUT_DIR ?? '/tmp/vorkel-bench-web');
  const bareOut = `${outDir}-bare`;
  const phoneOut = (platform: string) => `${outDir}-${platform}`;
  const reuse = process.env.BENCH_SKIP_BUILD === '1';
  const baseline = process.env.BENCH_BASELINE_DIR
    ? path.resolve(process.env.BENCH_BASELINE_DIR)
    : null;
  if (baseline !== null)
    fs.writeFileSync(path.join(baseline, BLANK), '<!doctype html><title>blank</title>');
  benchExport();
  if (!reuse || !fs.existsSync(path.join(bareOut, 'index.html')))
    exportApp(bareAppDir, 'web', bareOut);
  for (const platform of ['android', 'ios'] as const) {
    // BENCH_KEEP_PHONES=1 keeps the phone exports an earlier run left (the web one is built anew).
    const keep = reuse || process.env.BENCH_KEEP_PHONES === '1';
    if (!keep || hermesBundle(phoneOut(platform), platform).bytes === 0)
      exportApp(root, platform, phoneOut(platform), { VORKEL_LOCAL_SERVICE_URL: serviceUrl }, [
        '--source-maps',
      ]);
  }
  for (const dir of [outDir, bareOut])
    fs.writeFileSync(path.join(dir, BLANK), '<!doctype html><title>blank</title>');

  const service = await startService({ host: '127.0.0.1', port, testMode: true, rateLimit: 0 });
  const app = await serveStatic(outDir);
  const bare = await serveStatic(bareOut);
  const browser = await launchBrowser();
  let other: Awaited<ReturnType<typeof serveStatic>> | null = null;
  // The library and profile queries are held back, so the card comes from the cache.
  const holdBack = () =>
    post(serviceUrl, '/__fail-next', {
      operation: '(anonymous)',
      kind: 'delay',
      delayMs: kServiceDelayMs,
      count: 2,
    });
  try {
    const barePage = await watchedPage(browser, bare.url, BARE);
    const signInPage = await watchedPage(browser, app.url, SIGN_IN);
    const dashboardPage = await watchedPage(browser, app.url, FIRST_CARD);
    await signIn(dashboardPage);
    // Another export (BENCH_BASELINE_DIR, as an earlier run left it) tapped in the same rounds:
    // an A/B comparison under the same load.
    other = baseline === null ? null : await serveStatic(baseline);
    const otherPages =
      other === null
        ? null
        : {
            signIn: await watchedPage(browser, other.url, SIGN_IN),
            dashboard: await watchedPage(browser, other.url, FIRST_CARD),
          };
    if (otherPages) await signIn(otherPages.dashboard);
    const otherTapped = { signIn: [] as number[], dashboard: [] as number[] };
    const loadBefore = load();
    const times = { bare: [] as number[], signIn: [] as number[], dashboard: [] as number[] };
    /** When the app's own screen took the picture's place. */
    const taken = { signIn: [] as number[], dashboard: [] as number[] };
    /** When a tap repeated from the first paint took effect, and how many taps it took. */
    const tapped = { signIn: [] as number[], dashboard: [] as number[] };
    const taps = { signIn: [] as number[], dashboard: [] as number[] };
    const overLink = { bare: [] as number[], signIn: [] as number[] };
    // Interleaved, so that every figure sees the same machine load; the first round warms up.
    for (let i = 0; i <= kRuns; i++) {
      const round = {
        bare: await timeTo(barePage, false),
        signIn: await openOnce(signInPage, { link: false, targets: [SIGN_IN, APP_SHOWN] }),
        signInTap: await openOnce(signInPage, {
          link: false,
          targets: [SIGN_IN],
          tapping: kSignInTap,
        }),
        dashboard: await (async () => {
          await holdBack();
          return openOnce(dashboardPage, { link: false, targets: [FIRST_CARD, APP_SHOWN] });
        })(),
        dashboardTap: await (async () => {
          await holdBack();
          return openOnce(dashboardPage, {
            link: false,
            targets: [FIRST_CARD],
            tapping: kRecordTap,
          });
        })(),
        linkBare: await timeTo(barePage, true),
        linkSignIn: await timeTo(signInPage, true),
        other: otherPages && {
          signIn: await openOnce(otherPages.signIn, {
            link: false,
            targets: [SIGN_IN],
            tapping: kSignInTap,
          }),
          dashboard: await (async () => {
            await holdBack();
            return openOnce(otherPages.dashboard, {
              link: false,
              targets: [FIRST_CARD],
              tapping: kRecordTap,
            });
          })(),
        },
      };
      if (i === 0) continue;
      times.bare.push(round.bare);
      times.signIn.push(round.signIn.painted[0]);
      times.dashboard.push(round.dashboard.painted[0]);
      taken.signIn.push(round.signIn.painted[1]);
      taken.dashboard.push(round.dashboard.painted[1]);
      tapped.signIn.push(round.signInTap.effect ?? NaN);
      tapped.dashboard.push(round.dashboardTap.effect ?? NaN);
      taps.signIn.push(round.signInTap.taps ?? 0);
      taps.dashboard.push(round.dashboardTap.taps ?? 0);
      overLink.bare.push(round.linkBare);
      overLink.signIn.push(round.linkSignIn);
      otherTapped.signIn.push(round.other?.signIn.effect ?? NaN);
      otherTapped.dashboard.push(round.other?.dashboard.effect ?? NaN);
    }
    const loadAfter = load();
    const floor = median(times.bare);
    const line = (label: string, values: number[], base = floor, extra = '') =>
      console.log(
        `  ${label.padEnd(50)} ${median(values).toFixed(0).padStart(6)} ms` +
          `  ${(median(values) / base).toFixed(2)}x${extra}`,
      );
    const tapsNote = (values: number[]) =>
      `  (taps: median ${median(values)}, most ${Math.max(...values)})`;
    console.log(
      `start-up, CPU ${kCpuSlowdown}x slower, median of ${kRuns} interleaved openings ` +
        `(load average ${loadBefore} before, ${loadAfter} after):`,
    );
    console.log(` a tap repeated every ${kTapEveryMs} ms from the first paint takes effect:`);
    line(
      'sign-in: "連携する" leaves for the sign-in page',
      tapped.signIn,
      floor,
      tapsNote(taps.signIn),
    );
    line(
      'cached dashboard: "エピソード記録" opens its sheet',
      tapped.dashboard,
      floor,
      tapsNote(taps.dashboard),
    );
    if (otherPages) {
      console.log(`  the same taps on the baseline export (${baseline}):`);
      line('  sign-in', otherTapped.signIn);
      line('  cached dashboard', otherTapped.dashboard);
    }
    console.log(' first painted frame:');
    line('bare Expo app, one text', times.bare);
    line('sign-in screen', times.signIn);
    line(`cached dashboard, first card (service held back)`, times.dashboard);
    line('  the app in its place: sign-in screen', taken.signIn);
    line('  the app in its place: cached dashboard', taken.dashboard);
    console.log(`over a 20 Mbit/s, 40 ms link (CPU ${kCpuSlowdown}x slower):`);
    line('bare Expo app, one text', overLink.bare, median(overLink.bare));
    line('sign-in screen', overLink.signIn, median(overLink.bare));

    // One profiled opening of each tapped start, apart from the timed ones.
    console.log(`CPU profile of the throttled start, until the tap took effect (self time):`);
    const signInProfile = await openOnce(signInPage, {
      link: false,
      targets: [SIGN_IN],
      tapping: kSignInTap,
      profile: true,
    });
    printProfile('sign-in', signInProfile.profile, outDir);
    await holdBack();
    const dashboardProfile = await openOnce(dashboardPage, {
      link: false,
      targets: [FIRST_CARD],
      tapping: kRecordTap,
      profile: true,
    });
    printProfile('cached dashboard', dashboardProfile.profile, outDir);
    const profiles = `${outDir}-profiles`;
    fs.mkdirSync(profiles, { recursive: true });
    fs.writeFileSync(
      path.join(profiles, 'sign_in.cpuprofile'),
      JSON.stringify(signInProfile.profile),
    );
    fs.writeFileSync(
      path.join(profiles, 'dashboard.cpuprofile'),
      JSON.stringify(dashboardProfile.profile),
    );
    console.log(`  (profiles in ${profiles}, for the browser's performance panel)`);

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
    for (const platform of ['android', 'ios'] as const) {
      const hermes = hermesBundle(phoneOut(platform), platform);
      console.log(
        `Hermes bundle (${platform}): ${kb(hermes.bytes)}, ${hermes.modules} modules; ` +
          `fonts ${kb(phoneFontBytes(phoneOut(platform), platform))}`,
      );
    }
    await Promise.all(
      [barePage, signInPage, dashboardPage].map((watched) => watched.page.context().close()),
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await other?.close();
    await service.close();
  }
}
