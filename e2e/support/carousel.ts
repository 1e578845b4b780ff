// The dashboard's carousel as a user meets it: the work at its middle, and a finger across it.
import type { Page } from 'playwright-core';

import { drag } from './touch';

/**
 * The title of the work the carousel shows in its middle once it has come to rest: the text
 * drawn at the top of the card found at the carousel's centre, which must sit there at full
 * size. Fails when nothing of the kind is drawn there.
 */
export async function centredTitle(page: Page): Promise<string> {
  let last = '';
  let same = 0;
  for (let i = 0; i < 60; i++) {
    const seen = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="watching"]');
      if (list === null) return 'no carousel';
      const box = list.getBoundingClientRect();
      const middle = window.innerWidth / 2;
      const hit = document.elementFromPoint(middle, box.top + box.height / 2);
      const card = hit?.closest('[data-testid="watching-page"]');
      if (!card) return `nothing at the middle: ${hit?.outerHTML.slice(0, 80)}`;
      const cardBox = card.getBoundingClientRect();
      const drawn = (card.firstElementChild as Element).getBoundingClientRect();
      if (Math.abs(cardBox.left + cardBox.width / 2 - middle) > 1) return 'moving';
      if (Math.abs(drawn.width - cardBox.width) > 1) return 'moving';
      // The title is the first text of the card: its band across the top.
      const title = Array.from(card.querySelectorAll('[dir="auto"]')).find(
        (element) => element.children.length === 0 && (element.textContent ?? '').trim() !== '',
      );
      return `title:${title?.textContent?.trim() ?? ''}`;
    });
    if (seen === last) same++;
    else same = 0;
    last = seen;
    if (same >= 2 && seen.startsWith('title:')) return seen.slice('title:'.length);
    await page.waitForTimeout(100);
  }
  throw new Error(`the carousel never rested on a card: ${last}`);
}

/**
 * A finger swiping across the carousel: -1 to the next work (leftwards), 1 to the previous; by
 * default a quick flick of 150 points.
 */
export async function swipe(
  page: Page,
  direction: -1 | 1,
  { distance = 150, stepMs = 16, holdMs = 0 } = {},
): Promise<void> {
  await page.getByTestId('watching').waitFor();
  const box = (await page.getByTestId('watching').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width / 2 - (direction * distance) / 2);
  await drag(page, [from, y], [from + direction * distance, y], { steps: 8, stepMs, holdMs });
}
