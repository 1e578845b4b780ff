// Holding back the page's scripts, so that a test sees what is drawn before they arrive.
import type { Page } from 'playwright-core';

/** The script with the app's code past the first frame: the export's file, the dev server's bundle. */
export const APP_CODE = /\/_expo\/static\/js\/web\/run-[0-9a-f]+\.js$|\/src\/run\.bundle\?/;
/** Every script of the page: the export's files and the development server's bundles. */
export const SCRIPTS = /\.js(\?|$)|\.bundle(\?|$)/;

/**
 * Holds the requests that match back until `release`: `APP_CODE` leaves only the first frame
 * drawn, `SCRIPTS` only what the page's HTML draws.
 */
export async function hold(
  page: Page,
  requests: RegExp = APP_CODE,
): Promise<{ release: () => Promise<void> }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(requests, async (route) => {
    await gate;
    await route.fallback();
  });
  return {
    release: async () => {
      open();
      await page.unroute(requests);
    },
  };
}

/** Holds the app's code back until `release`, so that only the first frame is drawn. */
export const holdAppCode = (page: Page) => hold(page, APP_CODE);
