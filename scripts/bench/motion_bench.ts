// Motion from the first second, in headless chromium over the web build with the CPU slowed 4x:
// as soon as the app has taken the first frame's place on the cached dashboard (the service held
// back, so that nothing but the gesture makes the page draw), a finger swipes the carousel one
// work on, then opens the side panel with the menu button and closes it with a tap beside it.
// Reported: React's commits while the carousel moves (its settling after the swipe is not
// counted), the share of frames that missed their slot while it moves, and the longest frame of
// the side panel's first opening and closing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { commitRecorder } from '../../e2e/support/react_commits';
import { approve } from '../../e2e/support/session';
import { serveStatic } from '../../e2e/support/static_server';
import { startService } from '../../service/server';
import { CommonTexts } from '../../src/application/texts/common_texts';
import { benchExport, benchServiceUrl } from './bench_export';

/**
 * Text that is not a number, and 0, fall back to 5; anything below 3 is raised to 3. So "abc"
 * gives 5 and "1" gives 3.
 */
const kRuns = Math.max(3, Number(process.env.BENCH_MOTION_RUNS ?? 5) || 5);
const kCpuSlowdown = 4;
/**
 * One frame's slot at 60 frames a second, about 16.7 ms. The late limit in swipeCarousel is one
 * and a half slots, 25 ms.
 */
const kFrame = 1000 / 60;
const FIRST_CARD = '[data-testid^="watching-item-"]';

/**
 * In the page: React's commits (through the hook React offers its developer tools), the
 * carousel's scroll events, and a frame recorder, all timed in milliseconds since navigation.
 */
const kTrace = process.env.BENCH_MOTION_TRACE === '1';
/**
 * Script text for the page, not code run here. The word TRACE is a placeholder that runMotionBench
 * replaces with true or false before installing it; replace with a string pattern changes only the
 * first match, so the word must not appear earlier in the text. The arrays it sets up start empty
 * on each page load.
 */
const instruments =
  commitRecorder(
    'if (window.__traceCommits) window.__traced.push([performance.now(), window.__rendered(root.current).concat(window.__rootName(root))]);',
  ) +
  `
  window.__traced = [];
  window.__traceCommits = TRACE;
  window.__rootName = (root) => {
    const c = root.containerInfo;
    return c && c.nodeType === 1 && c.id !== 'root' ? ['in ' + (c.id || c.getAttribute('data-testid') || c.className || c.tagName)] : [];
  };
  // The test ids nearest above the components that rendered in a commit (React marks them).
  window.__rendered = (top) => {
    const seen = new Set();
    const walk = (fiber, id) => {
      for (let f = fiber; f; f = f.sibling) {
        const own = f.memoizedProps && typeof f.memoizedProps.testID === 'string' ? f.memoizedProps.testID : id;
        const component = typeof f.type === 'function' || (f.type && typeof f.type === 'object');
        const prev = f.alternate;
        const rendered = !prev || f.memoizedProps !== prev.memoizedProps || f.memoizedState !== prev.memoizedState;
        if ((f.tag === 13 || f.tag === 22) && rendered) seen.add((prev ? '' : '+') + (own || '?') + (f.tag === 13 ? ' Suspense' : ' Offscreen'));
        if (component && prev && f.memoizedState !== prev.memoizedState && typeof f.type === 'function' && seen.size < 40) {
          // Which of its hooks changed, and to what.
          let a = f.memoizedState, b = prev.memoizedState, i = 0;
          while (a && b && a.memoizedState === b.memoizedState) { a = a.next; b = b.next; i++; }
          if (a) { let v; try { v = JSON.stringify(a.memoizedState); } catch (e) { v = String(a.memoizedState); } seen.add('state#' + i + '=' + String(v).slice(0, 60) + ' @' + (own || '?')); }
        }
        if (component && rendered) seen.add((prev ? '' : '+') + (own || '?') + ' ' + (f.type.displayName || f.type.name || (f.type.render && f.type.render.name) || '?'));
        if (!prev || f.child !== prev.child) walk(f.child, own);
      }
    };
    walk(top.child, null);
    return [...seen].filter((x) => !x.startsWith('state#')).slice(0, 14);
  };
  window.__scrolls = [];
  window.__scrollLeft = 0;
  document.addEventListener('scroll', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('[data-testid="watching"]')) {
      const left = target.scrollLeft;
      // A scroll of a pixel or less is the snap's last settling: the list is at rest.
      if (Math.abs(left - window.__scrollLeft) > 1) window.__scrolls.push(performance.now());
      window.__scrollLeft = left;
    }
  }, { capture: true, passive: true });
  window.__frames = null;
  window.__recordFrames = () => {
    const frames = [];
    window.__frames = frames;
    const tick = (now) => { frames.push(now); if (window.__frames === frames) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  };
`;

// BENCH_MOTION_PROFILE=1: a browser trace of each swipe, and what the main thread did in its tasks
// longer than 25 ms (a frame that one missed).
const kProfile = process.env.BENCH_MOTION_PROFILE === '1';
/**
 * printLongTasks finds its data by event name (RunTask, FunctionCall, EvaluateScript,
 * EventDispatch), so the categories that emit these must stay in the list.
 */
const kProfileCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink',
  'cc',
  'gpu',
];

/**
 * The part of the browser's trace format used here. ts and dur are in microseconds, not the
 * milliseconds of performance.now, and dur is present only on events that span time.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** The main thread's long tasks in a trace, each with the work inside it that took longest. */
function printLongTasks(buffer: Buffer, run: number): void {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Threads are named by metadata events of their own. The pid and tid of this one select the main
  // thread's events below; without it there is nothing to attribute and the function prints
  // nothing.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  // Phase X marks complete events, which carry their start and duration in one record.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  // 25 ms in microseconds.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 25_000);
  // Timed from the finger coming down.
  const touched = events.find(
    (e) =>
      e.name === 'EventDispatch' &&
      (e.args as { data?: { type?: string } } | undefined)?.data?.type === 'touchstart',
  );
  // Without a touchstart in the trace, times count from the first long task; the 0 is reached only
  // when there is no such task, and then the loop prints nothing.
  const from = touched?.ts ?? tasks[0]?.ts ?? 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // An event belongs to the task if it starts within it. The task itself is left out, or it
    // would head its own list.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    const byName = new Map<string, number>();
    for (const e of inside) {
      // Script calls are told apart by function name and the last part of their URL; otherwise all
      // of them would merge under the one name FunctionCall.
      const what =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${(e.args?.data?.functionName ?? '').slice(0, 24)} ${(e.args?.data?.url ?? '').split('/').pop()?.slice(0, 30) ?? ''}`
          : e.name;
      // Keeps the longest single event per name, not the sum. Trace events nest, so adding them up
      // would count the same time more than once. The printed durations can still overlap, as one
      // name's event may contain another's.
      byName.set(what, Math.max(byName.get(what) ?? 0, e.dur ?? 0));
    }
    const top = [...byName.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`)
      .join('; ');
    console.log(
      `    run ${run}: at +${((task.ts - from) / 1000).toFixed(0)} ms, task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top}`,
    );
  }
}

/**
 * A timer in the Node process, so the slowed CPU of the page does not stretch it.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends one touch event through the DevTools protocol, as a single finger with a fixed id, so the
 * moves continue the touch that began. Leave out the coordinates for touchEnd: the protocol wants
 * an empty point list when the last finger lifts.
 */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x?: number,
  y?: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints:
      x === undefined || y === undefined ? [] : [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
  });
}

async function tapAt(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await touch(cdp, 'touchStart', point.x, point.y);
  await touch(cdp, 'touchEnd');
}

/** The frames recorded since `__recordFrames`, as intervals, and stops recording. */
async function stopFrames(page: Page): Promise<{ times: number[]; intervals: number[] }> {
  // Taking the array and clearing __frames happen in one evaluation. The page's tick goes on only
  // while __frames is still its own array, so setting null ends the loop after at most one more
  // callback.
  const times = (await page.evaluate(
    '(() => { const f = window.__frames || []; window.__frames = null; return f; })()',
  )) as number[];
  // Each interval is the gap to the frame before, so n times give n - 1 intervals: frames at 0, 17
  // and 50 give 17 and 33. Fewer than two frames give an empty list.
  return { times, intervals: times.slice(1).map((time, i) => time - times[i]) };
}

/**
 * Counts for one swipe, all limited to the time between the finger coming down and the last scroll
 * event. late is a part of frames.
 */
interface Swipe {
  coversArriving: number;
  commits: number;
  frames: number;
  late: number;
}

/** A finger's swipe across the carousel, right to left, over about a quarter of a second. */
async function swipeCarousel(page: Page, cdp: CDPSession): Promise<Swipe> {
  const box = await page.getByTestId('watching').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;
  await page.evaluate('window.__recordFrames()');
  // Read from the page's clock, as the commits, scrolls and frames are timed on it; Date.now in
  // Node could not be compared with them.
  const began = (await page.evaluate('performance.now()')) as number;
  // From 80% to 20% of the width. In a box 400 wide starting at 0, the finger goes from 320 to 80
  // in 12 moves of 20.
  const from = box.x + box.width * 0.8;
  const to = box.x + box.width * 0.2;
  const steps = 12;
  await touch(cdp, 'touchStart', from, y);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', from + ((to - from) * i) / steps, y);
    // Spaces the moves about a frame apart. Sent without a pause, they would arrive as a jump
    // instead of a drag.
    await sleep(16);
  }
  await touch(cdp, 'touchEnd');
  // Moving until its scroll has rested a while (then it settles on its page).
  let count = -1;
  // Ends when two looks 300 ms apart find the same number of scroll events. count starts at -1,
  // which no length equals, so at least two looks are made, even when nothing scrolled.
  for (;;) {
    await sleep(300);
    const now = (await page.evaluate('window.__scrolls.length')) as number;
    if (now === count) break;
    count = now;
  }
  const frames = await stopFrames(page);
  const { commits, scrolls } = (await page.evaluate(
    '({ commits: window.__commits, scrolls: window.__scrolls })',
  )) as { commits: number[]; scrolls: number[] };
  // Drops scroll events from before the touch. If none is left, last equals began, and the
  // counting window shrinks to almost nothing instead of failing.
  const moving = scrolls.filter((time) => time >= began);
  const last = moving.length > 0 ? moving[moving.length - 1] : began;
  // After slice(1), index i points at the frame before in the full list, so interval is the gap
  // leading up to time. One extra slot past the last scroll lets in the frame that draws it; later
  // frames, recorded while the loop above waited for rest, are cut off.
  const during = frames.times
    .slice(1)
    .map((time, i) => ({ time, interval: time - frames.times[i] }))
    .filter((frame) => frame.time <= last + kFrame);
  // Covers whose download ended while it moved: the swipe is made while they still arrive.
  const covers = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/images/')).map((e) => e.responseEnd)`,
  )) as number[];
  // Extra output for BENCH_MOTION_TRACE=1. The doubled backslash in the font pattern is needed
  // because the expression is sent as a string: the page receives a single one. Resource times
  // share their origin with performance.now, so began can be subtracted from them.
  if (kTrace) {
    const fonts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => /\\.(woff2?|ttf)/.test(e.name)).map((e) => e.responseEnd)`,
    )) as number[];
    console.log(
      `    fonts arrived at ${fonts.map((t) => `${(t - began).toFixed(0)} ms`).join(', ')}`,
    );
    // Limited to the same window as the commit count, so the lines printed explain that number.
    const traced = (await page.evaluate('window.__traced')) as [number, string[]][];
    for (const [time, rendered] of traced.filter(([t]) => t >= began && t <= last))
      console.log(`    commit at +${(time - began).toFixed(0)} ms: ${rendered.join(', ')}`);
  }
  if (kProfile) console.log(`    moving until +${(last - began).toFixed(0)} ms`);
  // With a 16.7 ms slot, an interval over 25 ms is late: 17 is on time and 33, a frame that missed
  // one slot, is counted.
  return {
    coversArriving: covers.filter((time) => time >= began && time <= last).length,
    commits: commits.filter((time) => time >= began && time <= last).length,
    frames: during.length,
    late: during.filter((frame) => frame.interval > kFrame * 1.5).length,
  };
}

/** The side panel opened with the menu button, then closed with a tap beside it. */
async function sidePanel(
  page: Page,
  cdp: CDPSession,
): Promise<{ open: number[]; close: number[] }> {
  // Found by the app's own label text, so a change of that text is followed here. exact keeps out
  // buttons whose name merely contains it.
  const menu = await page
    .getByRole('button', { name: CommonTexts.menu, exact: true })
    .boundingBox();
  if (!menu) throw new Error('no menu button');
  // Recording starts before the tap, so a long frame between the touch and the panel's first
  // appearance is counted as part of the opening.
  await page.evaluate('window.__recordFrames()');
  await tapAt(cdp, { x: menu.x + menu.width / 2, y: menu.y + menu.height / 2 });
  await page.getByTestId('sidePanel').waitFor();
  // Being visible is not being at rest; the wait keeps recording while the panel may still be
  // sliding in.
  await sleep(700);
  const open = (await stopFrames(page)).intervals;
  // Starts a new array, so the frames of the opening do not run into those of the closing.
  await page.evaluate('window.__recordFrames()');
  // A fixed point that has to lie inside the page and outside the open panel. Check it again if
  // the phone page's size or the panel's width changes.
  await tapAt(cdp, { x: 370, y: 400 });
  await page.getByTestId('sidePanel').waitFor({ state: 'hidden' });
  await sleep(400);
  const close = (await stopFrames(page)).intervals;
  return { open, close };
}

export async function runMotionBench(): Promise<void> {
  const serviceUrl = benchServiceUrl();
  const outDir = benchExport();
  // A page on the app's own origin that holds none of its code. Each pass goes there before
  // opening the app, so the app is loaded anew.
  fs.writeFileSync(path.join(outDir, '__bench_blank.html'), '<!doctype html><title>blank</title>');
  // Uses the port named in serviceUrl, so that the requests sent to that address reach this
  // service.
  const service = await startService({
    host: '127.0.0.1',
    port: Number(new URL(serviceUrl).port),
    testMode: true,
    rateLimit: 0,
  });
  const app = await serveStatic(outDir);
  const browser = await launchBrowser();
  const load = () =>
    os
      .loadavg()
      .map((v) => v.toFixed(2))
      .join(' ');
  try {
    const page = await phonePage(browser);
    // An init script runs in every new document before the page's own scripts. It must be added
    // before the first goto, and it installs the instruments again at each load, which resets the
    // recorded scrolls.
    await page.addInitScript({ content: instruments.replace('TRACE', String(kTrace)) });
    // The first visit is not measured. It signs in and waits until a card is shown, and the page
    // is kept for all passes, so later openings find what this one stored.
    await page.goto(app.url);
    await approve(page);
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    const loadBefore = load();
    const swipes: Swipe[] = [];
    const opens: number[][] = [];
    const closes: number[][] = [];
    // Runs kRuns + 1 times, as pass 0 is thrown away below: with the default 5 there are six
    // openings and five results.
    for (let i = 0; i <= kRuns; i++) {
      // Set again on each pass because count covers just two requests. The 8 s delay has to
      // outlast the swipe and the panel steps, or an answer could make the page draw during them.
      await fetch(`${serviceUrl}/__fail-next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ operation: '(anonymous)', kind: 'delay', delayMs: 8000, count: 2 }),
      });
      await page.goto(`${app.url}/__bench_blank.html`);
      // Slowed only after the blank page is shown, so the app's whole load runs at the reduced
      // speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
      try {
        await page.goto(app.url);
        // The app has taken the first frame's place.
        await page.locator('[data-testid="firstFrame"]').waitFor({ state: 'attached' });
        // The wait for attached has to come first. An element that is not there yet already counts
        // as detached, so this wait alone could pass before the app had started.
        await page.locator('[data-testid="firstFrame"]').waitFor({ state: 'detached' });
        // The trace is started after loading and stopped before the side panel, so the long tasks
        // listed belong to the swipe. Tracing adds work of its own, so figures from a profiled run
        // should not be compared with plain ones.
        if (kProfile) await browser.startTracing(page, { categories: kProfileCategories });
        const swipe = await swipeCarousel(page, cdp);
        if (kProfile) printLongTasks(await browser.stopTracing(), i);
        const panel = await sidePanel(page, cdp);
        if (i === 0) continue; // the first opening warms the browser's caches
        swipes.push(swipe);
        opens.push(panel.open);
        closes.push(panel.close);
      } finally {
        // Runs on the continue of pass 0 and on errors as well, so the next pass reaches the blank
        // page at full speed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    const frames = swipes.reduce((sum, swipe) => sum + swipe.frames, 0);
    const late = swipes.reduce((sum, swipe) => sum + swipe.late, 0);
    // The leading 0 gives an empty run a longest frame of 0; without it, Math.max would return
    // -Infinity.
    const longest = (runs: number[][]) => runs.map((run) => Math.max(0, ...run).toFixed(0));
    // 50 ms is three slots at 60 frames a second.
    const over = (runs: number[][]) =>
      runs.map((run) => run.filter((interval) => interval > 50).length);
    console.log(
      `motion from the first second (CPU ${kCpuSlowdown}x slower, ${kRuns} openings of the cached ` +
        `dashboard; load average ${loadBefore} before, ${load()} after):`,
    );
    // The percentage pools the frames of all swipes, so a swipe with more frames weighs more: 6
    // late of 120 gives 5.0%. Math.max(1, frames) avoids dividing by zero when none were counted.
    console.log(
      `  carousel swipe: React commits while it moves ${swipes.map((s) => s.commits).join(' / ')}; ` +
        `${((late / Math.max(1, frames)) * 100).toFixed(1)}% of ${frames} frames over 25 ms ` +
        `(late per swipe ${swipes.map((s) => s.late).join(' / ')}; covers arriving while it ` +
        `moves ${swipes.map((s) => s.coversArriving).join(' / ')})`,
    );
    console.log(
      `  side panel, first opening: longest frame ${longest(opens).join(' / ')} ms; ` +
        `frames over 50 ms ${over(opens).join(' / ')}`,
    );
    console.log(
      `  side panel, first closing: longest frame ${longest(closes).join(' / ')} ms; ` +
        `frames over 50 ms ${over(closes).join(' / ')}`,
    );
  } finally {
    // The browser goes first, so no page is still sending requests while the two servers shut
    // down.
    await browser.close();
    await app.close();
    await service.close();
  }
}
