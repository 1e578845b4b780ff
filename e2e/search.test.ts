import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { StringFormat } from '../src/application/extension/string_format';
import { CommonTexts } from '../src/application/texts/common_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { SearchTexts } from '../src/application/texts/search_texts';
import type { RouteName } from '../src/model/route_arguments';
import { kRoutePaths } from '../src/presentation/router/route_params';
import { expectAccessible } from './support/axe';
import { APP_URL } from './support/browser';
import { test } from './support/fixtures';
import { fromSpeedDial, rows, textPattern, toast } from './support/screen';
import { clearRequestCounts, failNext, requestCount } from './support/service_hooks';
import { signIn } from './support/session';

/** A route's web address, its path parameters filled in. */
function address(route: RouteName, params: Record<string, string | number> = {}): string {
  const path = kRoutePaths[route].replace(/:(\w+)/g, (_, name: string) => String(params[name]));
  return new URL(`/${path}`, APP_URL()).toString();
}

/** Types a word into the search field and, unless told otherwise, presses Enter. */
async function search(page: Page, word: string, enter = true): Promise<void> {
  const field = page.getByTestId('searchField');
  await field.fill(word);
  if (enter) await field.press('Enter');
}

/** Scrolls the list to its end until it holds more than `count` rows. */
async function scrollUntilMoreThan(page: Page, list: string, count: number): Promise<void> {
  for (let i = 0; i < 40 && (await rows(page, list).count()) <= count; i++) {
    await rows(page, list).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(150);
  }
}

/** The page goes to the background and comes back, as a phone app does. */
async function backInForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // A script text: the test runner's transform would add helpers the page does not have.
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });` +
        `document.dispatchEvent(new Event('visibilitychange'));`,
    );
    await page.waitForTimeout(100);
  }
}

/** Lets requests that a keystroke might have started reach the service. */
const quiet = (page: Page) => page.waitForTimeout(600);

test.describe('search and seasons', () => {
  test('searches works on Enter only, pages past 30 hits and answers a repeated word from the cache', async ({
    page,
  }) => {
    await signIn(page);
    await fromSpeedDial(page, HomeTexts.workSearch);
    await page.getByTestId('workSearchableScreen').waitFor();
    await clearRequestCounts();

    await search(page, 'の', false);
    await quiet(page);
    assert.equal(await requestCount('SearchWorks'), 0, 'typing sends nothing');

    await page.getByTestId('searchField').press('Enter');
    await rows(page, 'workSearch').first().waitFor();
    assert.equal(await requestCount('SearchWorks'), 1);
    await page.getByText(textPattern(SearchTexts.watchersCount, '\\d+')).first().waitFor();
    await page.getByText(textPattern(SearchTexts.status)).first().waitFor();
    await expectAccessible(page, 'work search');

    await scrollUntilMoreThan(page, 'workSearch', 30);
    assert.ok((await rows(page, 'workSearch').count()) > 30, 'the second page arrived');
    await quiet(page);
    assert.equal(await requestCount('SearchWorks'), 2, 'one request per page');

    // The same word again: answered from the cache.
    await page.getByTestId('searchField').press('Enter');
    await rows(page, 'workSearch').first().waitFor();
    await quiet(page);
    assert.equal(await requestCount('SearchWorks'), 2);
  });

  test('tells an empty word, no match and a failure apart on the work search', async ({ page }) => {
    await signIn(page);
    await fromSpeedDial(page, HomeTexts.workSearch);
    await search(page, '');
    await toast(page, SearchTexts.emptyWord);

    await search(page, 'ありえないタイトルzzz');
    await page.getByTestId('workSearch-empty').waitFor();
    await page.getByText(SearchTexts.noWorks, { exact: true }).waitFor();

    await failNext({ operation: 'SearchWorks', kind: 'http500' });
    await search(page, '星降る');
    await page.getByTestId('workSearch-error').waitFor();
    await page.getByText(CommonTexts.loadFailed).waitFor();
    await page.getByText(CommonTexts.retry, { exact: true }).click();
    await rows(page, 'workSearch').first().waitFor();

    // The cancel icon empties the field and keeps the results.
    await page.getByRole('button', { name: SearchTexts.clearSearch }).click();
    assert.equal(await page.getByTestId('searchField').inputValue(), '');
    assert.ok((await rows(page, 'workSearch').count()) > 0);

    // A word searched while a slow search runs: the list ends on the word in the field.
    await clearRequestCounts();
    await failNext({ operation: 'SearchWorks', kind: 'delay', delayMs: 1500 });
    await search(page, 'の');
    // The last list stays behind the thin bar while the new search runs.
    await page.getByTestId('searchProgress').waitFor();
    assert.ok((await rows(page, 'workSearch').count()) > 0);
    assert.equal(await page.getByTestId('workSearch-loading').count(), 0);
    // The slow search has reached the service (the client paces its requests) before the next.
    for (let i = 0; i < 50 && (await requestCount('SearchWorks')) === 0; i++) {
      await page.waitForTimeout(50);
    }
    await search(page, '雪');
    assert.equal(await requestCount('SearchWorks'), 1, 'one request at a time');
    const allSnow = async () => {
      const titles = await rows(page, 'workSearch').allInnerTexts();
      return titles.length > 0 && titles.every((t) => t.includes('雪'));
    };
    for (let i = 0; i < 100 && !(await allSnow()); i++) await page.waitForTimeout(100);
    await quiet(page);
    const titles = await rows(page, 'workSearch').allInnerTexts();
    assert.ok(await allSnow(), titles.join(' / '));
    assert.equal(await requestCount('SearchWorks'), 2);
  });

  test('lists the seasons, opens one as a list and a grid, and says when a season is empty', async ({
    page,
  }) => {
    await signIn(page);
    await fromSpeedDial(page, HomeTexts.seasonList);
    await page.getByTestId('seasonListScreen').waitFor();
    const first = rows(page, 'seasonList').first();
    await first.waitFor();
    const label = (await first.innerText()).trim();
    assert.match(label, /^\d{4}年 [冬春夏秋]$/);
    await expectAccessible(page, 'season list');

    await first.click();
    await page.getByTestId('seasonableWorkListScreen').waitFor();
    await page
      .getByText(StringFormat.format(SearchTexts.seasonWorksTitle, [label]), { exact: true })
      .waitFor();
    await rows(page, 'seasonWorks').first().waitFor();
    const listed = await rows(page, 'seasonWorks').count();
    await page.getByText(textPattern(SearchTexts.status)).first().waitFor();
    await expectAccessible(page, 'season works');

    await page.getByRole('button', { name: SearchTexts.showGrid }).click();
    await page.getByRole('button', { name: SearchTexts.showList }).waitFor();
    await expectAccessible(page, 'season works grid');
    assert.equal(await rows(page, 'seasonWorks').count(), listed, 'the grid keeps the works');
    await page.getByRole('button', { name: CommonTexts.close }).click();

    // A season before the catalogue begins has no works.
    await page.getByTestId('seasonListScreen').waitFor();
    const empty = page.getByRole('button', { name: '2010年 秋', exact: true });
    for (let i = 0; i < 60 && (await empty.count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    await empty.click();
    await page.getByText(SearchTexts.noSeasonWorks, { exact: true }).waitFor();
  });

  test('keeps the built-in seasons for an unreadable list, and takes the served ones once the app is back in the foreground', async ({
    page,
  }) => {
    const firstSeason = async () => {
      await fromSpeedDial(page, HomeTexts.seasonList);
      const first = rows(page, 'seasonList').first();
      await first.waitFor();
      const label = (await first.innerText()).trim();
      await page.getByRole('button', { name: CommonTexts.close }).click();
      await page.getByTestId('seasonListScreen').waitFor({ state: 'detached' });
      return label;
    };
    // The home page fetches the settings as it opens: an unreadable list keeps the built-in one.
    await failNext({ operation: '__firebase/remote-config', kind: 'malformed' });
    await signIn(page);
    assert.equal(await firstSeason(), '2023年 秋', 'the built-in list for an unreadable one');

    await backInForeground(page);
    // The local service's list begins with autumn 2024.
    await page.waitForTimeout(300);
    assert.equal(await firstSeason(), '2024年 秋');
  });

  test("opens a season from the speed dial's season entries", async ({ page }) => {
    await signIn(page);
    await page.getByTestId('speedDial').click();
    const entry = page.getByRole('button', { name: /^\d{4} [冬春夏秋]アニメ$/ }).first();
    const name = (await entry.getAttribute('aria-label')) ?? '';
    await entry.click();
    await page.getByTestId('seasonableWorkListScreen').waitFor();
    const [year, season] = name.replace('アニメ', '').split(' ');
    await page.getByText(`${year}年 ${season}アニメ`, { exact: true }).waitFor();
    await rows(page, 'seasonWorks').first().waitFor();
  });

  test('searches characters and people with their counts and messages', async ({ page }) => {
    await signIn(page);
    await fromSpeedDial(page, HomeTexts.characterSearch);
    await page.getByTestId('characterSearchableScreen').waitFor();
    await search(page, '星野');
    await rows(page, 'characterSearch').first().waitFor();
    await expectAccessible(page, 'character search');
    await search(page, 'いないキャラzzz');
    await page.getByText(SearchTexts.noCharacters, { exact: true }).waitFor();
    await page.getByRole('button', { name: CommonTexts.close }).click();

    await fromSpeedDial(page, HomeTexts.personSearch);
    await page.getByTestId('personSearchableScreen').waitFor();
    await search(page, '');
    await toast(page, SearchTexts.emptyWord);
    await search(page, '佐倉');
    await rows(page, 'personSearch').first().waitFor();
    await expectAccessible(page, 'person search');
    await page
      .getByText(/^出演作品数: \d+$/)
      .first()
      .waitFor();
    await search(page, '柊');
    await page
      .getByText(/^参加作品数: \d+$/)
      .first()
      .waitFor();
    await search(page, 'いない人zzz');
    // Said once, in the message bar, over an empty list.
    await toast(page, SearchTexts.noPersons);
    await page.getByTestId('personSearch-empty').waitFor();
    assert.equal(await page.getByText(SearchTexts.noPersons, { exact: true }).count(), 1);

    await failNext({ operation: 'SearchPeople', kind: 'malformed' });
    await search(page, '早瀬');
    await page.getByTestId('personSearch-error').waitFor();
    await page.getByText(CommonTexts.retry, { exact: true }).click();
    await rows(page, 'personSearch').first().waitFor();
  });

  test('opens the character page by its web address, with and without a series, and after a reload', async ({
    page,
  }) => {
    await signIn(page);
    const open = async (annictId: number) => {
      await page.goto(address('/character-detail', { annictId }));
      await page.getByTestId('characterDetailScreen').waitFor();
    };
    await open(20001);
    await page.getByText('星野ひかり', { exact: true }).waitFor();
    await page
      .getByText(/^CV: .+$/)
      .first()
      .waitFor();
    await expectAccessible(page, 'character page');
    await page.reload();
    await page.getByText('星野ひかり', { exact: true }).waitFor();

    // The character the service files under no series.
    await open(20232);
    await page.getByText('花園かえで', { exact: true }).waitFor();
    await page.getByText(SearchTexts.more, { exact: true }).waitFor();
    assert.equal(await rows(page, 'characterDetail').count(), 0);

    await failNext({ operation: 'SearchCharacters', kind: 'http500' });
    await open(20002);
    await page.getByTestId('characterDetail-error').waitFor();
    await page.getByText(CommonTexts.retry, { exact: true }).click();
    await page.getByText('月島ひかり', { exact: true }).waitFor();
  });

  test('opens the searches by their web address and survives a reload', async ({ page }) => {
    await signIn(page);
    const autumn = { year: 2024, season: 'AUTUMN' };
    for (const [url, screen] of [
      [address('/work-searchable'), 'workSearchableScreen'],
      [address('/season-list'), 'seasonListScreen'],
      [address('/person-searchable'), 'personSearchableScreen'],
      [address('character-searchable'), 'characterSearchableScreen'],
      [address('/seasonable-work-list', autumn), 'seasonableWorkListScreen'],
      [address('/seasonable-work-list-full', autumn), 'seasonableWorkListScreen'],
    ]) {
      await page.goto(url);
      await page.getByTestId(screen).waitFor();
      await page.reload();
      await page.getByTestId(screen).waitFor();
    }
    await page.getByText('2024年 秋アニメ', { exact: true }).waitFor();
    await rows(page, 'seasonWorks').first().waitFor();
  });
});
