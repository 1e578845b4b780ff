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

/** The side panel's left edge once it has stopped sliding; null when it is closed. */
export async function panelRestsAt(page: Page): Promise<number | null> {
  let last: number | null | undefined;
  for (let i = 0; i < 30; i++) {
    const left = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="sidePanel"]');
      // A closed panel stays drawn out of sight.
      if (panel === null || getComputedStyle(panel).visibility === 'hidden') return null;
      return Math.round(panel.getBoundingClientRect().x);
    });
    if (left === last) return left;
    last = left;
    await page.waitForTimeout(120);
  }
  throw new Error('the side panel never came to rest');
}

/**
 * The texts on screen that a user cannot read whole: cut short by their box (an ellipsis, a line
 * limit, a box too small), cut off by a box around them, or drawn across another text. Texts
 * hidden from screen readers (the carousel's neighbours, drawn copies) and texts a list scrolls
 * out of view are not counted. Gives how many texts it looked at, and those cut.
 */
export function cutTexts(page: Page): Promise<{ checked: number; cut: string[] }> {
  return page.evaluate(() => {
    const found: string[] = [];
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) =>
        (element.textContent ?? '').trim() !== '' &&
        element.getClientRects().length > 0 &&
        element.closest('[aria-hidden="true"], [inert]') === null &&
        // The innermost text box only.
        element.querySelector('[dir="auto"]') === null,
    );
    const say = (element: HTMLElement, why: string) =>
      found.push(`"${(element.textContent ?? '').trim().slice(0, 24)}" ${why}`);
    // Where each text shows: within the window and the list it scrolls in.
    const scrollerOf = (element: HTMLElement) => {
      let node: HTMLElement | null = element.parentElement;
      while (node !== null) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return node;
        node = node.parentElement;
      }
      return null;
    };
    // The part of a text that shows: its box within the window and the list it scrolls in.
    const shownPart = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      const area = scrollerOf(element)?.getBoundingClientRect();
      return {
        top: Math.max(box.top, 0, area?.top ?? 0),
        bottom: Math.min(box.bottom, innerHeight, area?.bottom ?? innerHeight),
        left: Math.max(box.left, 0, area?.left ?? 0),
        right: Math.min(box.right, innerWidth, area?.right ?? innerWidth),
      };
    };
    const inView = (element: HTMLElement) => {
      const part = shownPart(element);
      return part.bottom > part.top && part.right > part.left;
    };
    const shown = texts.filter(inView);
    let checked = 0;
    for (const text of shown) {
      const box = text.getBoundingClientRect();
      checked++;
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
        say(
          text,
          `cut short (${text.scrollWidth}×${text.scrollHeight} in ${text.clientWidth}×${text.clientHeight})`,
        );
        continue;
      }
      let clip: HTMLElement | null = text.parentElement;
      let cut = false;
      for (; clip !== null && clip !== document.body; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        if (scrolls) break;
        if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
        const edge = clip.getBoundingClientRect();
        if (
          box.left < edge.left - 1 ||
          box.right > edge.right + 1 ||
          box.top < edge.top - 1 ||
          box.bottom > edge.bottom + 1
        ) {
          cut = true;
          break;
        }
      }
      if (cut) {
        say(text, 'cut off by the box around it');
        continue;
      }
      // Another text over this one (floating buttons lie over whatever scrolls under them, so
      // only texts that scroll with it count).
      // A text half scrolled out of its list is compared by the part of it that shows.
      const scroller = scrollerOf(text);
      const mine = shownPart(text);
      const over = shown.find((other) => {
        if (other === text || other.contains(text) || text.contains(other)) return false;
        if (scroller !== null && !scroller.contains(other)) return false;
        const edge = shownPart(other);
        const w = Math.min(mine.right, edge.right) - Math.max(mine.left, edge.left);
        const h = Math.min(mine.bottom, edge.bottom) - Math.max(mine.top, edge.top);
        return w > 2 && h > 2;
      });
      if (over) say(text, `drawn across "${(over.textContent ?? '').trim().slice(0, 24)}"`);
    }
    return { checked, cut: found };
  });
}

/**
 * Walks the screen with Tab (at most `limit` stops, until focus comes back round) and gives the
 * controls a user could not use there: with no part of them in the window once focused, or wholly
 * under something else. Gives how many controls it reached, and those out of reach.
 */
export async function unreachableControls(
  page: Page,
  limit = 80,
): Promise<{ reached: number; unreachable: string[] }> {
  const unreachable: string[] = [];
  const seen = new Set<string>();
  let reached = 0;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(async () => {
      // Once the page has scrolled the control into view.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      // Each control once: by its place in the document.
      const path: number[] = [];
      for (let node: Element = element; node.parentElement !== null; node = node.parentElement)
        path.push(Array.prototype.indexOf.call(node.parentElement.children, node));
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      // Usable when some of it shows once focused: a point of it, within the window, that is
      // not under another layer (a floating button may lie over part of it).
      const box = element.getBoundingClientRect();
      let why = '';
      if (box.width < 1 || box.height < 1) why = 'has no size';
      else {
        const points = [0.5, 0.2, 0.8].flatMap((fx) =>
          [0.5, 0.2, 0.8].map((fy) => [box.left + box.width * fx, box.top + box.height * fy]),
        );
        const inWindow = points.filter(
          ([x, y]) => x >= 0 && x < innerWidth && y >= 0 && y < innerHeight,
        );
        const hits = inWindow.map(([x, y]) => document.elementFromPoint(x, y));
        if (inWindow.length === 0)
          why = `is out of the window (${Math.round(box.left)},${Math.round(box.top)})`;
        else if (!hits.some((hit) => hit !== null && (hit === element || element.contains(hit)))) {
          const hit = hits[0];
          why = `is under ${hit?.getAttribute('aria-label') ?? hit?.textContent?.slice(0, 24) ?? 'nothing'}`;
        }
      }
      return { key: path.join('.'), name: name.slice(0, 24), why };
    });
    if (stop === null) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    reached++;
    if (stop.why !== '') unreachable.push(`"${stop.name}" ${stop.why}`);
  }
  return { reached, unreachable };
}
