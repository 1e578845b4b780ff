import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CommonTexts } from '../src/application/texts/common_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { useBrowserSession } from './support/browser_session';
import { focused, focusReaches, tabThrough } from './support/keyboard';
import { menuButton, panelRestsAt } from './support/screen';
import { signIn } from './support/session';
import { drag } from './support/touch';

async function dashboardShown(page: Page): Promise<void> {
  await page.getByTestId('section-watching-anime').waitFor();
}

describe('accessibility', () => {
  const currentPage = useBrowserSession();

  it('makes the side panel a modal dialog for the keyboard, however it was opened', async () => {
    const page = currentPage();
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
});
