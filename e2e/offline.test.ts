import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { StringFormat } from '../src/application/extension/string_format';
import { AuthTexts } from '../src/application/texts/auth_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { APP_SERVICE_URL } from './support/browser';
import { useBrowserSession } from './support/browser_session';
import { menuButton, openFromPanel, rows, toast } from './support/screen';
import { asDemoUser, clearRequestCounts, failNext, requestCount } from './support/service_hooks';
import { approve, signIn } from './support/session';

const firstCard = (page: Page) => rows(page, 'watching').first();
const sheet = (page: Page) => page.getByTestId('recordEpisodeSheet');
const text = (scope: Locator, value: string) => scope.getByText(value, { exact: true });
const mark = (page: Page) => page.getByText(HomeTexts.pendingMark, { exact: true }).first();

/** Opens the first card's record sheet; gives the episode's display title. */
async function openFirstCardSheet(page: Page): Promise<string> {
  await firstCard(page).getByText(HomeTexts.recordEpisodeButton).click();
  await sheet(page).waitFor();
  return (await sheet(page).getByRole('heading').first().textContent()) ?? '';
}

async function recordInSheet(page: Page, stars: number, comment: string): Promise<void> {
  await sheet(page)
    .getByLabel(StringFormat.format(DialogTexts.star, [stars]), { exact: true })
    .click();
  await sheet(page).getByPlaceholder(DialogTexts.commentHint).fill(comment);
  await sheet(page).getByText(DialogTexts.record, { exact: true }).click();
}

/** How many records the demo user has at the service. */
async function viewerRecords(): Promise<number> {
  const answer = (await asDemoUser('{ viewer { recordsCount } }')) as {
    viewer: { recordsCount: number };
  };
  return answer.viewer.recordsCount;
}

/** The records list shows the comment exactly once. */
async function listedOnce(page: Page, comment: string): Promise<void> {
  await openFromPanel(page, HomeTexts.drawerRecords);
  await page.getByText(comment, { exact: true }).first().waitFor();
  assert.equal(await page.getByText(comment, { exact: true }).count(), 1);
}

describe('records made without a connection', () => {
  const currentPage = useBrowserSession();

  it('waits on the device through reloads, then lands once when the connection is back', async () => {
    const page = currentPage();
    await signIn(page);
    await firstCard(page).waitFor();
    await clearRequestCounts();
    const before = await viewerRecords();

    await page.context().setOffline(true);
    const title = await openFirstCardSheet(page);
    await recordInSheet(page, 4, '電車の中で');
    await toast(page, StringFormat.format(HomeTexts.keptOffline, [HomeTexts.keptWhat.record]));
    await mark(page).waitFor();
    assert.equal(await page.getByText(HomeTexts.recordFailed, { exact: true }).count(), 0);
    // A second try of the same episode keeps nothing more.
    await openFirstCardSheet(page);
    await recordInSheet(page, 4, '電車の中で');
    await toast(page, HomeTexts.recordWaiting);

    // Reloaded twice without a way to the service (the page's own files load, the service stays
    // out of reach): the record still waits.
    const blocked = `${APP_SERVICE_URL()}/**`;
    await page.context().route(blocked, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await firstCard(page).waitFor();
      await mark(page).waitFor();
    }
    assert.equal(await requestCount('CreateRecord'), 0);

    // The connection comes back: the record lands, once.
    await page.context().setOffline(true);
    await page.context().unroute(blocked);
    await page.context().setOffline(false);
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
    await mark(page).waitFor({ state: 'detached' });
    assert.equal(await requestCount('CreateRecord'), 1);
    assert.equal(await viewerRecords(), before + 1);
    await listedOnce(page, '電車の中で');
  });

  it('never makes a second record of one whose answer was lost after the service made it', async () => {
    const page = currentPage();
    await signIn(page);
    await firstCard(page).waitFor();
    await clearRequestCounts();
    const before = await viewerRecords();
    // The service makes the record and the answer never comes; nor can it be asked at once.
    await failNext({ operation: 'CreateRecord', kind: 'dropAnswer' });
    await failNext({ operation: 'CheckRecords', kind: 'http500' });
    const title = await openFirstCardSheet(page);
    await recordInSheet(page, 3, '答えが消えた');
    // The connection broke off: the record is kept, and asked about before it would go again.
    await toast(page, StringFormat.format(HomeTexts.keptUnreachable, [HomeTexts.keptWhat.record]));
    await mark(page).waitFor();

    // Kept across a reload; the next start asks the service, which has it.
    await page.reload();
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
    await mark(page).waitFor({ state: 'detached' });
    assert.equal(await requestCount('CreateRecord'), 1);
    assert.equal(await viewerRecords(), before + 1);
    await listedOnce(page, '答えが消えた');
  });

  it('asks before a sign-out deletes what waits, and sends nothing of it afterwards', async () => {
    const page = currentPage();
    await signIn(page);
    await firstCard(page).waitFor();
    // The service turns the record away before acting, every time: it waits on the device.
    await failNext({ operation: 'CreateRecord', kind: 'http500', count: 20 });
    await openFirstCardSheet(page);
    await recordInSheet(page, 2, 'まだ届かない');
    await toast(page, StringFormat.format(HomeTexts.keptUnreachable, [HomeTexts.keptWhat.record]));
    await mark(page).waitFor();

    await menuButton(page).click();
    const entry = page.getByTestId('sidePanel-pendingRecords');
    await text(entry, StringFormat.format(HomeTexts.pendingRow, [1])).waitFor();
    await entry.click();
    await page.getByText('まだ届かない', { exact: true }).waitFor();
    await page
      .getByRole('dialog', { name: HomeTexts.pendingTitle })
      .getByRole('button', { name: HomeTexts.pendingCancel })
      .click();

    const question = StringFormat.format(HomeTexts.logoutPending, [1]);
    await page.getByTestId('sidePanel').getByText(HomeTexts.drawerLogout, { exact: true }).click();
    await page.getByText(question).waitFor();
    await page
      .getByRole('dialog')
      .filter({ hasText: question })
      .getByRole('button', { name: HomeTexts.logoutStay })
      .click();
    await page.getByText(question).waitFor({ state: 'hidden' });
    await mark(page).waitFor();

    await openFromPanel(page, HomeTexts.drawerLogout);
    await page.getByText(HomeTexts.logoutAnyway, { exact: true }).click();
    await page.getByText(AuthTexts.loggedOut).waitFor();
    await clearRequestCounts();
    await approve(page);
    await firstCard(page).waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await mark(page).count(), 0);
    assert.equal(await requestCount('CreateRecord'), 0);
  });
});
