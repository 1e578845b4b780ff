import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { CommonTexts } from '../src/application/texts/common_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { test } from './support/fixtures';
import { focused, focusReaches, tabThrough } from './support/keyboard';
import { menuButton, panelRestsAt, rows, textPattern } from './support/screen';
import { failNext } from './support/service_hooks';
import { signIn } from './support/session';
import { drag } from './support/touch';

async function dashboardShown(page: Page): Promise<void> {
  await page.getByTestId('section-watching-anime').waitFor();
}

/** Every live region on the page: how polite it is and what it says now. */
function liveRegions(page: Page): Promise<{ live: string; text: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live]')).map((region) => ({
      live: region.getAttribute('aria-live') ?? '',
      text: (region.textContent ?? '').trim(),
    })),
  );
}

/** Waits until the region of that politeness says the text, and the other says nothing. */
async function announced(page: Page, live: 'polite' | 'assertive', text: RegExp): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const regions = await liveRegions(page);
    const said = regions.filter((region) => region.text !== '');
    if (said.length === 1 && said[0].live === live && text.test(said[0].text)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `never said ${String(text)} ${live}ly: ${JSON.stringify(await liveRegions(page))}`,
  );
}

test.describe('accessibility', () => {
  test('makes the side panel a modal dialog for the keyboard, however it was opened', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    const panel = page.getByRole('dialog', { name: HomeTexts.sidePanel });

    for (const round of [1, 2]) {
      // The menu button, from the keyboard: focus moves into the named panel.
      await menuButton(page).focus();
      await page.keyboard.press('Enter');
      await panel.waitFor();
      assert.equal((await focused(page)).dialog, HomeTexts.sidePanel, `round ${round}`);
      // The first Tab reaches the panel's first entry, not the covered dashboard.
      const [first] = await tabThrough(page, 1);
      assert.equal(first.name, HomeTexts.drawerWatching);
      // Tab and Shift+Tab go round inside the panel, past its end and its start.
      const entries = await panel.locator('[tabindex="0"]').count();
      for (const back of [false, true]) {
        const walk = await tabThrough(page, entries + 2, back);
        const outside = walk.filter((step) => step.dialog !== HomeTexts.sidePanel);
        assert.deepEqual(outside, [], `Tab${back ? ' back' : ''} left the panel`);
      }
      // Escape closes it, and focus is back on the menu button.
      await page.keyboard.press('Escape');
      assert.equal(await panelRestsAt(page), null);
      assert.equal((await focused(page)).name, CommonTexts.menu);
    }

    // Opened with a swipe from the edge, it gives focus to the menu button all the same.
    await page.getByText(HomeTexts.watchingSection, { exact: true }).first().click();
    await drag(page, [4, 500], [300, 510]);
    assert.equal(await panelRestsAt(page), 0);
    assert.equal((await focused(page)).dialog, HomeTexts.sidePanel);
    await page.keyboard.press('Escape');
    await focusReaches(page, CommonTexts.menu);
    // Closed by a tap beside it, too.
    await menuButton(page).click();
    await panel.waitFor();
    await page.getByRole('button', { name: HomeTexts.closeSidePanel }).click({
      position: { x: 370, y: 400 },
    });
    assert.equal(await panelRestsAt(page), null);
    await focusReaches(page, CommonTexts.menu);
  });

  test('opens the speed dial onto its first entry, and gives focus back to its button on Escape', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    const dial = page.getByTestId('speedDial');
    for (const round of [1, 2]) {
      await dial.focus();
      await page.keyboard.press('Enter');
      // The first entry has focus; the rest follow it, and Shift+Tab goes back to the button.
      const first = await focusReaches(page, /アニメ$/);
      const [second] = await tabThrough(page, 1);
      assert.notEqual(second.name, first.name, `round ${round}`);
      const [, button] = await tabThrough(page, 2, true);
      assert.equal(button.name, HomeTexts.speedDialClose);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      await focusReaches(page, HomeTexts.speedDial);
      assert.equal(await page.getByRole('button', { name: HomeTexts.workSearch }).count(), 0);
    }
  });

  test('says each message in a live region that was there before it: failures assertively', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    // Two regions, present and silent before anything is said.
    assert.deepEqual(await liveRegions(page), [
      { live: 'polite', text: '' },
      { live: 'assertive', text: '' },
    ]);
    const card = rows(page, 'watching').first();
    const sheet = page.getByTestId('recordEpisodeSheet');

    await failNext({ operation: 'CreateRecord', kind: 'graphqlError' });
    await card.getByText(HomeTexts.recordEpisodeButton).click();
    await sheet.waitFor();
    // The sheet is no live region of its own.
    assert.equal((await liveRegions(page)).length, 2);
    await sheet.getByText(DialogTexts.record, { exact: true }).click();
    await announced(page, 'assertive', new RegExp(`^${HomeTexts.recordFailed}$`));

    // The failed record's sheet opens again; recording twice says so twice, politely.
    for (const round of [1, 2]) {
      if (round === 2) await card.getByText(HomeTexts.recordEpisodeButton).click();
      await sheet.getByText(DialogTexts.record, { exact: true }).click();
      await announced(page, 'polite', textPattern(HomeTexts.recorded));
      await page.getByText(textPattern(HomeTexts.recorded)).last().waitFor({ state: 'hidden' });
    }
  });
});
