// The first frame's picture and the app that takes its place, as the browser tests compare them.
import type { Page } from 'playwright-core';

/** The script with the app's code past the first frame: the export's file, the dev server's bundle. */
export const APP_CODE = /\/_expo\/static\/js\/web\/run-[0-9a-f]+\.js$|\/src\/run\.bundle\?/;
/** The app's font files, as the export and the development server name them. */
export const FONTS = /\.(ttf|otf|woff2?)(\?|$)/;

/** Holds the app's code back until `release`, so that only the first frame is drawn. */
export async function holdAppCode(page: Page): Promise<{ release: () => Promise<void> }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(APP_CODE, async (route) => {
    await gate;
    await route.fallback();
  });
  return {
    release: async () => {
      open();
      await page.unroute(APP_CODE);
    },
  };
}

/**
 * Every text on the page and every element with a test id, with where it is drawn (to the
 * pixel), in document order.
 */
export async function drawn(page: Page): Promise<string[]> {
  // A text, so that the test runner's helpers stay out of the page.
  return page.evaluate(`(() => {
    const out = [];
    const box = (element) => {
      const r = element.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v)).join(',');
    };
    for (const element of document.querySelectorAll('#root *')) {
      if (element.closest('[data-testid="speedDial"]')) continue;
      const id = element.getAttribute('data-testid');
      if (id === 'firstFrame') continue;
      // The development server's own overlay (its styles) is no part of the app.
      if (element.tagName === 'STYLE' || element.closest('.__expo_fast_refresh')) continue;
      const text = element.children.length === 0 ? (element.textContent || '').trim() : '';
      if (text !== '') out.push(text + ' @ ' + box(element));
      if (id !== null) out.push('#' + id + ' @ ' + box(element));
    }
    return out;
  })()`);
}
