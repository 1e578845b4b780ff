/*
 * Drives the work page of the running app in a browser and checks both what it shows and how many
 * requests reach the service. The helpers at the top open a work by its address, scroll its list
 * and run its dialogs; the tests combine them with request counters and injected delays or
 * failures. Counters are cleared just before the action being measured, and a failure is queued
 * before the action that should meet it. Most helpers return once the action is done, so the
 * caller waits for the resulting text, toast or closed dialog.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { StringFormat } from '../src/application/extension/string_format';
import { CommonTexts } from '../src/application/texts/common_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { WorkTexts } from '../src/application/texts/work_texts';
import { expectAccessible } from './support/axe';
import { APP_URL, DEVELOPMENT } from './support/browser';
import { test } from './support/fixtures';
import { onTop, rows, toast } from './support/screen';
import {
  clearRequestCounts,
  failNext,
  requestCount,
  requestCounts,
  setRateLimit,
} from './support/service_hooks';

// Works of the seeded catalogue.
const LUMINA_2 = { id: 5053, title: '魔導書店ルミナス 第2期' }; // watching, 10+ reviews, videos
const HANAMARU = { id: 5018, title: 'はなまる保育園' }; // 64 episodes, no status
const YAMA_ONSEN = { id: 5042, title: '山と温泉とわたし' }; // no cover, official site with og:image
const TEA_PARTY = { id: 5055, title: '終末のティーパーティー' }; // official site without og:image
const GUREN = { id: 5056, title: '紅蓮のパラディン' }; // watching, nothing recorded
const TASOGARE = { id: 5052, title: '黄昏のシンフォニア' }; // watching, episodes 1–5 recorded
/**
 * The work expected to have no episodes and to carry the media mark after its season.
 */
const MOVIE = { id: 5029, title: '劇場版 月影の剣士 ～蒼の章～' };

const screen = (page: Page) => page.getByTestId('workDetailScreen');
/**
 * Matches the whole text, not a part of it, and passes over hidden copies such as those on a
 * screen kept mounted beneath. The locator is evaluated anew at each use, so it can be built
 * before the text exists and reused after a redraw.
 */
const text = (scope: Page | Locator, value: string) =>
  scope.getByText(value, { exact: true }).filter({ visible: true }).first();

/**
 * Loads a new document instead of navigating inside the app, so nothing held only in the previous
 * page's memory survives. Returning means that the title is visible; sections further down may
 * still be undrawn.
 */
async function openWork(page: Page, id: number): Promise<void> {
  await page.goto(new URL(`/works/${id}`, APP_URL()).toString());
  await page.getByTestId('work-title').waitFor();
}

/** Turns the mouse wheel over a list (by its test id), about a screen further down. */
async function scrollDown(page: Page, listId: string): Promise<void> {
  const list = (await page.getByTestId(listId).first().boundingBox())!;
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the list first.
  // Capping the height at 600 keeps it at most 300 pixels below the list's top, even when the
  // measured box is far taller than the window.
  await page.mouse.move(list.x + list.width / 2, list.y + Math.min(list.height, 600) / 2);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(150);
}

/** Scrolls the work page's list until the text is drawn and on screen. */
async function scrollTo(page: Page, value: string): Promise<Locator> {
  // Turns the wheel only downwards, at most 40 times, so texts should be looked for in page order.
  // A text that is drawn but off screen already counts as visible, which is why the last step
  // still has to bring it into view.
  const target = text(screen(page), value);
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) await scrollDown(page, 'workDetail');
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** The work page list's scroll offset, and the header's drawn height and title opacity. */
async function headerShape(page: Page) {
  return page
    .getByTestId('workDetail')
    .first()
    .evaluate((element) => {
      // The element with the test id need not be the one that scrolls, so the search climbs to the
      // nearest ancestor, itself included, whose content is taller than its box. Without one the
      // offset reads 0.
      let node: HTMLElement | null = element as HTMLElement;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      const header = document.querySelector('[data-testid="workDetail-header"]')!;
      const title = document.querySelector('[data-testid="workDetail-titleBox"]') as HTMLElement;
      return {
        offset: node?.scrollTop ?? 0,
        height: header.getBoundingClientRect().height,
        title:
          getComputedStyle(title).display === 'none' ? 0 : Number(getComputedStyle(title).opacity),
      };
    });
}

/**
 * Waits until the header is drawn as the list's offset asks: the 16:9 cover collapsing into the
 * 56-point title bar as the list scrolls, the title showing once collapsed.
 */
async function headerInStep(page: Page, width = 390): Promise<number> {
  // The expected shape follows from the drawn width, so it must match the page's: 390 gives a
  // cover 219.375 high. At offset 120 the header should be 99.375 high without a full title; from
  // offset 163.375 on it stays at 56 with the title shown.
  const expanded = (width * 9) / 16;
  let shape = await headerShape(page);
  for (let i = 0; i < 20; i++) {
    const height = Math.max(expanded - shape.offset, 56);
    const collapsed = shape.offset >= expanded - 56;
    // Both height and title must agree in the same measurement. Only an opacity of exactly 1
    // counts as shown, so a half-faded title passes while the header is still collapsing but not
    // once it has collapsed. The offset goes back to the caller, who checks that the list itself
    // did not move.
    if (Math.abs(shape.height - height) < 1 && (shape.title === 1) === collapsed)
      return shape.offset;
    await page.waitForTimeout(100);
    shape = await headerShape(page);
  }
  throw new Error(`header out of step: ${JSON.stringify(shape)}`);
}

/** Scrolls the work page's list to an offset, once its rows reach that far. */
async function scrollListTo(page: Page, offset: number): Promise<void> {
  await page
    .getByTestId('workDetail')
    .first()
    .evaluate(async (element, y) => {
      let node: HTMLElement | null = element as HTMLElement;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      // The browser clamps scrollTop to the furthest reachable position, so reading it back tells
      // whether enough rows are laid out. Setting it again every 50 ms, for about 3 seconds, gives
      // late rows time to extend the list.
      for (let tries = 0; tries < 60; tries++) {
        if (node) node.scrollTop = y;
        if (node && Math.abs(node.scrollTop - y) < 1) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`the list does not reach ${y}`);
    }, offset);
}

/**
 * Picks the option and returns without waiting for the change to be saved or drawn. Callers wait
 * for the message or for the new label in the status row before relying on it.
 */
async function changeStatus(page: Page, label: string): Promise<void> {
  await page.getByTestId('work-status').click();
  await page.getByTestId('workStatusDialog').waitFor();
  await page
    .getByRole('radio', { name: label })
    .or(page.getByLabel(label, { exact: true }))
    .first()
    .click();
}

async function openBulk(page: Page): Promise<Locator> {
  await (await scrollTo(page, WorkTexts.bulkRecord)).click();
  const dialog = page.getByTestId('bulkRecordDialog');
  await dialog.waitFor();
  return dialog;
}

/**
 * Starts the run and returns the dialog while it may still be working. An omitted bound leaves its
 * field as the dialog opened it, whereas an empty string clears the field.
 */
async function runBulk(
  page: Page,
  range: { start?: string; end?: string; skip?: boolean },
): Promise<Locator> {
  const dialog = await openBulk(page);
  if (range.start !== undefined) await dialog.getByLabel(WorkTexts.rangeStart).fill(range.start);
  if (range.end !== undefined) await dialog.getByLabel(WorkTexts.rangeEnd).fill(range.end);
  if (range.skip) await dialog.getByTestId('bulkRecord-skip').click();
  // Looked up inside the dialog because the button on the page that opens it bears the same text.
  await dialog.getByText(WorkTexts.bulkRecord, { exact: true }).click();
  return dialog;
}

test.describe('the work page', () => {
  test.use({ signedIn: true });

  test('opens from the dashboard carousel and by its address, with one work query each time', async ({
    page,
  }) => {
    const card = rows(page, 'watching').first();
    await card.waitFor();
    // Drops what the dashboard requested while loading, so the count below covers only the opening
    // of the card.
    await clearRequestCounts();
    await card.getByRole('button').first().click();
    await page.getByTestId('work-title').waitFor();
    assert.equal(await requestCount('SearchWorks'), 1);

    await clearRequestCounts();
    await openWork(page, LUMINA_2.id);
    const s = screen(page);
    await text(s, LUMINA_2.title).waitFor();
    for (const value of [
      WorkTexts.status,
      '見てる',
      WorkTexts.release,
      '2024年 秋',
      WorkTexts.officialSite,
      WorkTexts.officialTwitter,
      WorkTexts.notSet,
      WorkTexts.hashtag,
      '#ルミナス',
      WorkTexts.youtube,
      'PV第1弾',
      WorkTexts.rating,
    ]) {
      await text(s, value).waitFor();
    }
    for (const label of ['総合', '映像', '音楽', 'ストーリー', 'キャラクター']) {
      await text(page.getByTestId('work-chart'), label).waitFor();
    }
    await expectAccessible(page, 'work page');
    // From here the texts follow the order of the page, since each scroll continues downwards from
    // where the last one stopped.
    await scrollTo(page, 'エピソード（全12話）');
    await scrollTo(page, WorkTexts.characters);
    await scrollTo(page, WorkTexts.cv);
    await scrollTo(page, WorkTexts.staff);
    await scrollTo(page, WorkTexts.openAnnict);
    await scrollTo(page, WorkTexts.refetchCover);
    // The list ends with room for the review button: its last row is not under it.
    for (let i = 0; i < 3; i++) await scrollDown(page, 'workDetail');
    await onTop(page, WorkTexts.refetchCover);
    // Still one query after scrolling the whole page: reaching the lower sections must not load
    // the work again.
    assert.equal(await requestCount('SearchWorks'), 1);

    // Reloading twice opens the page again, each time with one query.
    for (let i = 0; i < 2; i++) {
      await clearRequestCounts();
      await page.reload();
      await page.getByTestId('work-title').waitFor();
      // Leaves time for a second, unwanted query to arrive before counting; the title alone can
      // appear before it.
      await page.waitForTimeout(300);
      assert.equal(await requestCount('SearchWorks'), 1, `reload ${i + 1}`);
    }
  });

  test('shows the media mark and the placeholder cover, and says so for a work the service does not know', async ({
    page,
  }) => {
    await openWork(page, MOVIE.id);
    await text(screen(page), '2022年 冬 [劇場版]').waitFor();
    // A work without episodes has no episode section and no bulk recording.
    assert.equal(
      await screen(page)
        .getByText(/^エピソード（全/)
        .count(),
      0,
    );
    await openWork(page, YAMA_ONSEN.id);
    await text(page.getByTestId('work-cover'), 'No Image').waitFor();

    await page.goto(new URL('/works/99999', APP_URL()).toString());
    await page.getByTestId('workDetail-error').waitFor();
    await text(page, WorkTexts.workNotFound).waitFor();
    // The error has to replace the loading state, not appear next to it.
    assert.equal(await page.getByTestId('workDetail-loading').count(), 0);

    // An address that names no work draws the failure screen, not a blank page.
    await page.goto(new URL('/works/abc', APP_URL()).toString());
    await page.getByTestId('failureScreen').waitFor();
    await text(page, CommonTexts.screenFailed).waitFor();
    await page.getByRole('button', { name: CommonTexts.retry }).waitFor();
  });

  test('changes the status, records an episode from its pencil twice, and shows the new counts', async ({
    page,
  }) => {
    await openWork(page, GUREN.id);
    await changeStatus(page, '見たい');
    await text(page, StringFormat.format(WorkTexts.statusChanged, [GUREN.title])).waitFor();
    await text(screen(page), '見たい').waitFor();
    await changeStatus(page, '見てる');
    await text(screen(page), '見てる').waitFor();

    // The second round proves that an episode already recorded can be recorded again from the same
    // button. The message reads the same both times and the first may still be showing, so the
    // record count, 1 and then 2, is what tells the rounds apart.
    for (let n = 1; n <= 2; n++) {
      const pencil = page.getByRole('button', { name: /^記録する 第1話/ });
      await pencil.click();
      await page.getByTestId('recordEpisodeSheet').waitFor();
      await page
        .getByTestId('recordEpisodeSheet')
        .getByText(DialogTexts.record, { exact: true })
        .click();
      await page
        .getByText(/^「第1話 .*」を記録しました$/)
        .first()
        .waitFor();
      await text(screen(page), `記録数: ${n}`).waitFor();
    }
    // Nothing is cleared in this test, so the 2 covers it from the start and would also reveal a
    // request sent twice by one tap.
    assert.equal(await requestCount('CreateRecord'), 2);
  });

  test('keeps the status just chosen while the work’s reload is held, and its dialog opens with it', async ({
    page,
  }) => {
    await openWork(page, GUREN.id);
    const row = page.getByTestId('work-status');
    await text(row, '見てる').waitFor();
    // Every status the row shows, in turn, from here on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { statusSeen: string[] }).statusSeen = seen;
      const look = () => {
        const shown = document.querySelector('[data-testid="work-status"]')?.textContent ?? '';
        // The order matters: 見たい contains 見た, so the longer label has to be tried first. Text
        // matching none of the three is kept as it is, so a row that briefly went blank would also
        // end up in the list.
        const label = ['見たい', '見てる', '見た'].find((value) => shown.includes(value)) ?? shown;
        // Adds a label only when it differs from the last one, so unrelated redraws leave no trace
        // while a flicker back does: 見てる, 見たい, 見てる, 見たい would be four entries.
        if (seen[seen.length - 1] !== label) seen.push(label);
      };
      // Records the starting label, as the observer reports only later changes. It watches the
      // body and not the row, so it goes on working if the row's element is replaced.
      look();
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    // The reload that follows the change answers only after a while.
    await failNext({ operation: 'SearchWorks', kind: 'delay', delayMs: 3_000 });
    // Starts listening before the change is made, so the reload's answer cannot slip by. Queries
    // may share one address, hence the look into the request body for the operation's name.
    const reloaded = page.waitForResponse(
      (response) =>
        response.url().endsWith('/graphql') &&
        (response.request().postData() ?? '').includes('SearchWorks'),
    );
    await changeStatus(page, '見たい');
    await text(page, StringFormat.format(WorkTexts.statusChanged, [GUREN.title])).waitFor();

    // The dialog is opened and checked while the reload is still held back for its 3 seconds;
    // after that the checks would no longer show that the choice survives the wait.
    await row.click();
    const dialog = page.getByTestId('workStatusDialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('radio', { name: '見たい' }).isChecked(), true);
    assert.equal(await dialog.getByRole('radio', { name: '見てる' }).isChecked(), false);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });

    await reloaded;
    // Gives the page time to draw the reloaded work, which is when an old status could reappear.
    await page.waitForTimeout(300);
    await text(row, '見たい').waitFor();
    // Must be read before the reloads below, because the list lives on the window and is lost with
    // the document.
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen),
      ['見てる', '見たい'],
    );
    assert.equal(await requestCount('UpdateStatus'), 1);
    // The service holds it: the page opens with it, reloaded twice.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await text(page.getByTestId('work-status'), '見たい').waitFor();
    }
  });

  test('writes a review through the sheet, and keeps what was typed when the service refuses it', async ({
    page,
  }) => {
    await openWork(page, GUREN.id);
    // Meets the first send only; the second, further down, goes through.
    await failNext({ operation: 'CreateReview', kind: 'graphqlError' });
    await page.getByRole('button', { name: WorkTexts.writeReviewLabel }).click();
    const sheet = page.getByTestId('reviewWorkSheet');
    await text(sheet, WorkTexts.reviewTitle).waitFor();
    await expectAccessible(page, 'review sheet');
    await sheet.getByRole('radio', { name: '総合 4つ星' }).click();
    await sheet.getByRole('radio', { name: '音楽 3つ星' }).click();
    await sheet.getByTestId('review-comment').fill('毎週の楽しみです');
    // The Twitter box shows the choice it saves (the development build once left it unchecked).
    const tweet = sheet.getByTestId('review-tweet');
    assert.equal(await tweet.isChecked(), false);
    await tweet.click();
    assert.equal(await tweet.isChecked(), true);
    await text(sheet, WorkTexts.sendReview).click();
    await text(page, WorkTexts.reviewFailed).waitFor();

    // The sheet is opened again after the refusal, and the comment and the Twitter choice must
    // both still be there. The locators made earlier find the reopened sheet, as they are
    // evaluated at each use.
    await page.getByRole('button', { name: WorkTexts.writeReviewLabel }).click();
    assert.equal(await sheet.getByTestId('review-comment').inputValue(), '毎週の楽しみです');
    assert.equal(await tweet.isChecked(), true);
    // Leaves the refused attempt out of the counts, so exactly one review and one status update
    // belong to the successful send, which also moves the work to 見た.
    await clearRequestCounts();
    await text(sheet, WorkTexts.sendReview).click();
    await text(page, StringFormat.format(WorkTexts.reviewed, [GUREN.title])).waitFor();
    await text(screen(page), '見た').waitFor();
    const counts = await requestCounts();
    assert.equal(counts.operations.CreateReview, 1);
    assert.equal(counts.operations.UpdateStatus, 1);
  });

  test('opens the reviews, an episode’s records and the whole episode list, each paging at its end', async ({
    page,
  }) => {
    await openWork(page, LUMINA_2.id);
    await (await scrollTo(page, WorkTexts.showReviews)).click();
    await page.getByTestId('workReviewsScreen').waitFor();
    await page.locator('[data-testid^="workReviews-item-"]').first().waitFor();
    await expectAccessible(page, 'reviews');
    await page.goBack();

    await page.getByTestId('work-title').waitFor();
    await (await scrollTo(page, '第1話')).click();
    await page.getByTestId('episodeRecordsScreen').waitFor();
    await text(page, WorkTexts.recordsTitle).waitFor();
    // Either records or the empty notice will do: the point is that loading has finished before
    // the accessibility check.
    await page
      .locator('[data-testid^="episodeRecords-item-"]')
      .or(page.getByTestId('episodeRecords-empty'))
      .first()
      .waitFor();
    await expectAccessible(page, 'episode records');

    await openWork(page, HANAMARU.id);
    await (await scrollTo(page, WorkTexts.more)).click();
    await page.getByTestId('episodeListScreen').waitFor();
    await text(page, WorkTexts.episodeListTitle).waitFor();
    // The work page stays mounted beneath, so texts are looked up in the list itself.
    const list = page.getByTestId('episodeList');
    await text(list, '第1話').waitFor();
    await expectAccessible(page, 'episode list');
    // The first episodes are already drawn and their request is dropped here, so the single
    // request counted at the end is the one that fetched the rest, up to episode 64.
    await clearRequestCounts();
    for (let i = 0; i < 60 && !(await text(list, '第64話').isVisible()); i++) {
      await scrollDown(page, 'episodeList');
    }
    await text(list, '第64話').waitFor();
    assert.equal(await requestCount('SearchEpisodeInWork'), 1);
  });

  test('keeps the collapsing header in step with the list, also after leaving at once and coming back', async ({
    page,
  }) => {
    await openWork(page, LUMINA_2.id);
    // Covers a collapsed header, a fully open one, one partly collapsed at 120, and a jump
    // straight back to collapsed.
    for (const offset of [600, 0, 120, 600]) {
      await scrollListTo(page, offset);
      assert.equal(await headerInStep(page), offset);
    }
    // Leave for an episode's records right after a scroll, then come back.
    const episode = await scrollTo(page, '第1話');
    const offset = (await headerShape(page)).offset;
    // The header is deliberately not awaited after this move, so the page is left while it may
    // still be catching up. The shift is small because a click scrolls its target into view when
    // needed, which would change the offset compared after the return.
    await scrollListTo(page, offset + 40);
    await episode.click();
    await page.getByTestId('episodeRecordsScreen').waitFor();
    await page.goBack();
    await page.getByTestId('work-title').waitFor();
    assert.equal(await headerInStep(page), offset + 40);
    await scrollListTo(page, 0);
    assert.equal(await headerInStep(page), 0);
  });

  test('records a range in bulk, skips recorded episodes, and refuses each wrong range', async ({
    page,
  }) => {
    await openWork(page, TASOGARE.id);
    await clearRequestCounts();
    // Episodes 4 and 5 of the range are already recorded and get skipped, which leaves 6 and 7:
    // two requests and a message saying 2.
    await runBulk(page, { start: '4', end: '7', skip: true });
    await page.getByTestId('bulkRecordDialog').waitFor({ state: 'detached', timeout: 20_000 });
    // The finished run says how many it recorded.
    await toast(page, StringFormat.format(WorkTexts.bulkRecorded, [2]));
    assert.equal(await requestCount('CreateRecord'), 2, 'episodes 6 and 7 only');

    // One case for each refusal: a start that is no number, a start below 1, an end before the
    // start, and a range with nothing in it to record. The count after the loop is still 2, so
    // none of them sent a record.
    for (const [start, end, message] of [
      ['a', '', WorkTexts.invalidRange],
      ['0', '3', WorkTexts.invalidStart],
      ['5', '3', WorkTexts.invalidEnd],
      ['20', '30', WorkTexts.nothingToRecord],
    ]) {
      await runBulk(page, { start, end });
      await text(page.getByTestId('bulkRecord-progress'), message).waitFor();
      await page.getByRole('button', { name: WorkTexts.close, exact: true }).click();
      await page.getByTestId('bulkRecordDialog').waitFor({ state: 'detached' });
    }
    assert.equal(await requestCount('CreateRecord'), 2);
  });

  test('stops a bulk run at a failed episode, and when the dialog is closed', async ({ page }) => {
    await openWork(page, GUREN.id);
    await clearRequestCounts();
    // The two 1 ms delays let episodes 1 and 2 through almost untouched, so that the failure
    // queued next falls on episode 3. Queued in the other order, the run would stop at the first
    // episode.
    await failNext({ operation: 'CreateRecord', kind: 'delay', delayMs: 1, count: 2 });
    await failNext({ operation: 'CreateRecord', kind: 'http500' });
    await runBulk(page, { start: '1', end: '6' });
    await text(
      page.getByTestId('bulkRecord-progress'),
      '3話の記録に失敗しました。処理中断します',
    ).waitFor();
    // The failure stays, with how far the run came, until the user closes it.
    await page.waitForTimeout(1500);
    await expectAccessible(page, 'bulk dialog');
    await text(page.getByTestId('bulkRecord-step'), '2 / 6').waitFor();
    assert.equal(
      await page.getByRole('progressbar', { name: WorkTexts.bulkProgressLabel }).count(),
      1,
    );
    await page.getByRole('button', { name: WorkTexts.close, exact: true }).click();
    await page.getByTestId('bulkRecordDialog').waitFor({ state: 'detached' });
    // Two successes and the failed third; episodes 4 to 6 were not requested after the failure.
    assert.equal(await requestCount('CreateRecord'), 3);

    await clearRequestCounts();
    // Holds the request for episode 4 long enough for the dialog to be closed while it is under
    // way.
    await failNext({ operation: 'CreateRecord', kind: 'delay', delayMs: 1500 });
    await runBulk(page, { start: '4', end: '12' });
    await text(page.getByTestId('bulkRecord-progress'), '4話の記録中です').waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.getByTestId('bulkRecordDialog').waitFor({ state: 'detached' });
    // Outlasts the 1.5 second delay, so a run that carried on after the close would have had time
    // to request episode 5.
    await page.waitForTimeout(2500);
    assert.equal(await requestCount('CreateRecord'), 1, 'episode 5 never requested');
  });

  test('re-fetches the cover from the official site, and says so when the site has none', async ({
    page,
  }) => {
    await openWork(page, YAMA_ONSEN.id);
    await (await scrollTo(page, WorkTexts.refetchCover)).click();
    await text(page, WorkTexts.coverRefetched).waitFor();
    await page.getByTestId('work-cover').getByTestId('stored-cover').waitFor();
    // The stored cover must take the placeholder's place, not merely be drawn along with it.
    assert.equal(await text(page.getByTestId('work-cover'), 'No Image').count(), 0);

    await openWork(page, TEA_PARTY.id);
    await (await scrollTo(page, WorkTexts.refetchCover)).click();
    await text(page, WorkTexts.coverRefetchFailed).waitFor();
  });

  // The pacing is measured on the release build; the development build's speed says nothing of it.
  test('records 24 episodes in bulk within the service’s request limit', async ({ page }) => {
    test.skip(DEVELOPMENT, 'pacing is measured on the release build');
    await openWork(page, HANAMARU.id);
    await changeStatus(page, '見てる');
    await text(screen(page), '見てる').waitFor();
    // Set after the status change, so that only the bulk run and what follows it meet the limit.
    await setRateLimit(4);
    try {
      await clearRequestCounts();
      const dialog = await runBulk(page, { start: '1', end: '24' });
      const progress = dialog.getByTestId('bulkRecord-progress');
      const seen = new Set<string>();
      const end = Date.now() + 60_000;
      // Samples the progress text until the dialog closes by itself, for at most a minute. Any
      // text that reports a failure ends the test at once with that message.
      while (Date.now() < end && (await dialog.count()) > 0) {
        // The dialog can disappear between the count and this read; a failed read is then taken as
        // no text, and the loop condition decides whether to go on.
        const value = await progress.textContent().catch(() => null);
        if (value) seen.add(value);
        assert.ok(!value?.includes('失敗'), value ?? '');
        await page.waitForTimeout(100);
      }
      await dialog.waitFor({ state: 'detached' });
      const counts = await requestCounts();
      assert.equal(counts.operations.CreateRecord, 24);
      // Sampling every 100 ms can miss short-lived messages, so 10 different ones out of 24 are
      // enough to show progress, while the request count above stays exact.
      assert.ok(
        [...seen].filter((v) => v.endsWith('話の記録中です')).length >= 10,
        `progress advanced: ${[...seen].join(' / ')}`,
      );
      console.log(`bulk 24 under the limit: ${JSON.stringify(counts)}`);
    } finally {
      // Runs even when a check fails, so the limit of 4 is not carried over into later tests.
      await setRateLimit(0);
    }
  });
});
