// The work page scrolled from top to bottom in headless chromium over the web build, with the CPU
// throttled 4× to stand in for a mid-range phone: the share of frames that missed their 16.7 ms
// slot, and how many times React committed while the list scrolled (the header should animate
// without any).
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { approve } from '../../e2e/support/session';
import { serveStatic } from '../../e2e/support/static_server';
import { buildWeb } from '../../e2e/support/web_build';
import { startService } from '../../service/server';

const kRuns = 3;
/** A seeded work with a long page: 50 episodes on it, cast and staff. */
const kWorkId = 5018;
const kThrottle = 4;
/** Points scrolled per frame: a brisk flick's speed. */
const kStep = 40;
const kFrame = 1000 / 60;

/**
 * Counts React's commits through the hook React offers its developer tools, which the page's
 * React finds at start-up. A text, so that the bundler's helpers stay out of the page.
 */
const commitCounter = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__commits++; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

/**
 * Scrolls the work page's list to its end, `step` points a frame, and gives the frame intervals
 * seen meanwhile and the commits React made. A frame is late when its interval exceeds one and a
 * half slots, that is when the page missed at least one display refresh.
 */
const scrollThrough = (step: number) => `
  new Promise((resolve) => {
    let node = document.querySelector('[data-testid="workDetail"]');
    while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
    const commitsBefore = window.__commits;
    const intervals = [];
    let last = null;
    let idle = 0;
    const tick = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      const before = node.scrollTop;
      node.scrollTop = before + ${step};
      idle = node.scrollTop === before ? idle + 1 : 0;
      if (idle < 5) requestAnimationFrame(tick);
      else resolve({ intervals, commits: window.__commits - commitsBefore, end: node.scrollTop });
    };
    requestAnimationFrame(tick);
  })
`;

interface ScrollRun {
  intervals: number[];
  commits: number;
  end: number;
}

async function scrollRun(page: Page, appUrl: string): Promise<ScrollRun> {
  await page.goto(new URL(`/works/${kWorkId}`, appUrl).toString());
  await page.getByTestId('work-title').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // the chart's growth and the covers settle
  return (await page.evaluate(scrollThrough(kStep))) as ScrollRun;
}

export async function runWorkScrollBench(): Promise<void> {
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
    const page = await phonePage(browser);
    await page.addInitScript({ content: commitCounter });
    await page.goto(app.url);
    await approve(page);
    await page.locator('[data-testid^="watching-item-"]').first().waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
    const runs: ScrollRun[] = [];
    for (let i = 0; i <= kRuns; i++) {
      const run = await scrollRun(page, app.url);
      if (i > 0) runs.push(run); // the first run warms the browser's caches
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const intervals = runs.flatMap((run) => run.intervals);
    const late = intervals.filter((interval) => interval > kFrame * 1.5).length;
    const commits = runs.map((run) => run.commits);
    console.log(
      `work page scroll (CPU ${kThrottle}× slower, ${runs[0].end.toFixed(0)} px at ${kStep} px a ` +
        `frame, ${kRuns} runs): ${((late / intervals.length) * 100).toFixed(1)}% of ` +
        `${intervals.length} frames over 16.7 ms, React commits during the scroll ` +
        `${commits.join(' / ')}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}
