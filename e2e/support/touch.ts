// A finger on the page, as the browser's touch events (CDP), not scripted scrolls.
import type { Page } from 'playwright-core';

/**
 * Waits in the test, not in the page: a gesture's pace stays what it says while the runner
 * records a trace (its waits in the page each take a picture of the page first).
 */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A finger dragged across the screen, in `steps` moves `stepMs` apart, held `holdMs` before it
 * lifts, as touch events. Each event carries the time the finger made it, as a phone's touch
 * screen stamps it: a browser or a test runner too busy to pass one on at once delivers it late,
 * but never changes the pace of the gesture.
 */
export async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  { steps = 12, stepMs = 16, holdMs = 0 } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: Math.round(from[0] + (to[0] - from[0]) * t),
    y: Math.round(from[1] + (to[1] - from[1]) * t),
  });
  const start = Date.now();
  // Seconds since the epoch, as the protocol counts them.
  const at = (ms: number) => (start + ms) / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point(0)],
    timestamp: at(0),
  });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(step / steps)],
      timestamp: at((step - 1) * stepMs),
    });
    await pause(stepMs);
  }
  if (holdMs > 0) await pause(holdMs);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps * stepMs + holdMs),
  });
  await cdp.detach();
}
