import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { CommonTexts } from '../src/application/texts/common_texts';
import { test } from './support/fixtures';
import { menuButton, rows } from './support/screen';
import { signIn } from './support/session';

/** The work page's own code: the export's file, the development server's bundle. */
const WORK_PAGE_CODE = /work_detail_page[^/]*\.(js|bundle)(\?|$)/;

const failure = (page: Page) => page.getByTestId('failureScreen');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the work page of the dashboard's first card, as a finger does. */
async function openFirstWork(page: Page): Promise<void> {
  const card = rows(page, 'watching').first();
  const title = (await card.getByRole('button').first().getAttribute('aria-label')) ?? '';
  await card.getByRole('button', { name: title, exact: true }).click();
}

test.describe('screens whose code loads when first shown', () => {
  test('end on the failure screen, not a spinner, when the code cannot load offline; back leaves and retry loads', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (WORK_PAGE_CODE.test(request.url())) asked.push(request.url());
    });
    await signIn(page);
    await rows(page, 'watching').first().waitFor();
    await page.context().setOffline(true);
    // Twice, as a user does: each time the failure screen, with both ways out.
    for (let open = 1; open <= 2; open++) {
      const opened = asked.length;
      await openFirstWork(page);
      await failure(page).waitFor();
      await page.getByText(CommonTexts.screenFailed, { exact: true }).waitFor();
      // Asked for once: the failure is not met by asking again and again behind a spinner.
      assert.equal(asked.length - opened, 1, `open ${open}: the code asked for once`);
      assert.equal(await page.getByRole('progressbar').count(), 0, `open ${open}: no spinner`);
      // A retry while still offline asks for the code again, and fails again.
      const before = asked.length;
      await button(page, CommonTexts.retry).click();
      await failure(page).waitFor();
      assert.equal(asked.length - before, 1, `open ${open}: the retry asked for the code again`);
      await button(page, CommonTexts.back).click();
      await menuButton(page).waitFor();
      await rows(page, 'watching').first().waitFor();
    }
    // Back online, from the failure screen: the retry draws the work page.
    await openFirstWork(page);
    await failure(page).waitFor();
    await page.context().setOffline(false);
    await button(page, CommonTexts.retry).click();
    await page.getByTestId('workDetailScreen').waitFor();
    for (let reload = 1; reload <= 2; reload++) {
      await page.reload();
      await page.getByTestId('workDetailScreen').waitFor();
    }
  });
});
