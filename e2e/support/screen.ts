// What several browser tests do on the app's screens.
import type { Locator, Page } from 'playwright-core';

import { CommonTexts } from '../../src/application/texts/common_texts';

/**
 * A text of the app's as a whole-text pattern: each "{n}" place matches `fills[n]` (a pattern;
 * any text when not given).
 */
export function textPattern(template: string, ...fills: string[]): RegExp {
  const escaped = template.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const body = escaped.replace(/\\\{(\d+)\\\}/g, (_, n: string) => fills[Number(n)] ?? '.+');
  return new RegExp(`^${body}$`);
}

/** The home page's menu button, which opens the side panel. */
export const menuButton = (page: Page): Locator =>
  page.getByRole('button', { name: CommonTexts.menu, exact: true });

/**
 * Waits for the app to have taken the place of the first frame, the picture of the first screen
 * drawn before the app's code arrives (it shows the same texts and test ids, but runs nothing).
 */
export async function appTakesOver(page: Page): Promise<void> {
  await page.locator('[data-testid="firstFrame"]').waitFor({ state: 'detached' });
}

/** The script with the app's code past the first frame: the export's file, the dev server's bundle. */
export const APP_CODE = /\/_expo\/static\/js\/web\/run-[0-9a-f]+\.js$|\/src\/run\.bundle\?/;
/** Every script of the page: the export's files and the development server's bundles. */
export const SCRIPTS = /\.js(\?|$)|\.bundle(\?|$)/;

/**
 * Holds the requests that match back until `release`: `APP_CODE` leaves only the first frame
 * drawn, `SCRIPTS` only what the page's HTML draws.
 */
export async function holdRequests(
  page: Page,
  requests: RegExp,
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
export const holdAppCode = (page: Page) => holdRequests(page, APP_CODE);

/** The app's font files, as the export and the development server name them. */
export const FONTS = /\.(ttf|otf|woff2?)(\?|$)/;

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

/** The rows of a list, by the list's test id prefix (`<list>-item-<id>`). */
export const rows = (page: Page, list: string): Locator =>
  page.locator(`[data-testid^="${list}-item-"]`);

/** Waits for a message of the shared toast. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

/** Opens one entry of the side panel. */
export async function openFromPanel(page: Page, entry: string): Promise<void> {
  await menuButton(page).click();
  await page.getByTestId('sidePanel').getByText(entry, { exact: true }).click();
}

/** Opens one entry of the home page's speed dial. */
export async function fromSpeedDial(page: Page, entry: string): Promise<void> {
  await page.getByTestId('speedDial').click();
  await page.getByRole('button', { name: entry, exact: true }).first().click();
}

/**
 * Fails unless the text is what a finger or an eye meets at its own position: no sheet, dialog
 * or floating button is drawn over it. Gives the style of the message it is in ("info" or
 * "error"; "none" outside a message).
 */
export async function onTop(page: Page, text: string): Promise<string> {
  const message = page.getByText(text, { exact: true }).last();
  await message.waitFor();
  return message.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit === null || !(element === hit || element.contains(hit) || hit.contains(element)))
      throw new Error(`"${element.textContent}" is covered by ${hit?.outerHTML.slice(0, 120)}`);
    const kind = element.closest('[data-testid^="toast-"]')?.getAttribute('data-testid');
    return kind?.replace('toast-', '') ?? 'none';
  });
}

/** The side panel's left edge once it has stopped sliding; null when it is gone. */
export async function panelRestsAt(page: Page): Promise<number | null> {
  let last: number | null | undefined;
  for (let i = 0; i < 30; i++) {
    const left = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="sidePanel"]');
      return panel === null ? null : Math.round(panel.getBoundingClientRect().x);
    });
    if (left === last) return left;
    last = left;
    await page.waitForTimeout(120);
  }
  throw new Error('the side panel never came to rest');
}
