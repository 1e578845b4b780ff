// Where the keyboard's focus is, as a user of the keyboard or a screen reader meets it.
import type { Page } from 'playwright-core';

export interface Focused {
  /** The focused element's name: its label, else its text ("" for the page itself). */
  name: string;
  /** Its role ("" when it has none). */
  role: string;
  /** The name of the dialog it is in ("" outside any). */
  dialog: string;
  /** Whether focus has dropped to the page (nothing, or the body, has it). */
  dropped: boolean;
}

/** What has the keyboard's focus now. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement;
    const dropped = element === null || element === document.body;
    const name = dropped
      ? ''
      : (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    return {
      name,
      role: dropped ? '' : (element.getAttribute('role') ?? element.tagName.toLowerCase()),
      dialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
      dropped,
    };
  });
}

/** Presses Tab (or Shift+Tab) `times` times, giving what had focus after each press. */
export async function tabThrough(page: Page, times: number, back = false): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** Waits until the element of that name has focus; fails with what has it instead. */
export async function focusReaches(page: Page, name: string | RegExp, timeoutMs = 3000) {
  const until = Date.now() + timeoutMs;
  let now = await focused(page);
  while (!(typeof name === 'string' ? now.name === name : name.test(now.name))) {
    if (Date.now() > until)
      throw new Error(`focus never reached "${String(name)}": it is on ${JSON.stringify(now)}`);
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}
