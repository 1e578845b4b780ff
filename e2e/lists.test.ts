/*
 * Drives the signed-in user's works, records and activities in a real browser, and checks both
 * what is drawn and how many requests it took. A test usually signs in, opens a list from the
 * panel, waits for its first row and then acts. The service's request counts and planned failures
 * are shared state, so their order matters: counts are cleared just before the step being
 * measured, and a failure is planned just before the action that sends the request. The expected
 * titles and page numbers rest on the seeded data, which addRecords extends where ten full pages
 * are needed.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { CommonTexts } from '../src/application/texts/common_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { ViewerTexts } from '../src/application/texts/viewer_texts';
import { expectAccessible } from './support/axe';
import { APP_URL } from './support/browser';
import { test } from './support/fixtures';
import { menuButton, openFromPanel, rows, textPattern } from './support/screen';
import { asDemoUser, clearRequestCounts, failNext, requestCount } from './support/service_hooks';
import { signIn } from './support/session';

const COMMENT_HINT = DialogTexts.commentHint;
const RECORD = DialogTexts.record;

/**
 * Puts each argument in the place of its number: '{0}: {1}' with 'a' and 2 gives 'a: 2'. Only the
 * first occurrence of a placeholder is filled.
 */
const fill = (template: string, ...args: (string | number)[]) =>
  args.reduce<string>((text, arg, i) => text.replace(`{${i}}`, String(arg)), template);

/**
 * Presses the last matching button in document order, because a click on a locator that matches
 * several elements is refused.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: CommonTexts.back }).last().click();
}

/** The episode's display title of a record row, from the row's label "作品「第1話 題」". */
async function episodeTitleOf(row: Locator): Promise<string> {
  // The last pair of brackets is taken, so a work title with brackets of its own does not get in
  // the way: '「A」「第1話 題」' gives '第1話 題'. A missing label gives an empty title.
  const label = (await row.getByRole('button').first().getAttribute('aria-label')) ?? '';
  return label.slice(label.lastIndexOf('「') + 1, label.lastIndexOf('」'));
}

/**
 * Scrolls the list to its end as a finger would (the wheel), a little back first so that a list
 * already at its end moves too, and gives the list's height.
 */
async function scrollToEnd(page: Page, list: Locator): Promise<number> {
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 100_000);
  // The wheel call does not wait for the scrolling to finish, so this height can be from before
  // new rows are drawn. Callers that need the grown list wait for it themselves.
  return list.evaluate((element) => element.scrollHeight);
}

/** Scrolls to the end of the list, again while nothing happens, until the operation has been
 *  requested `times` times. */
async function scrollUntilRequested(
  page: Page,
  list: Locator,
  operation: string,
  times: number,
): Promise<void> {
  // Gives up after 60 rounds, at least 15 seconds of pauses. Reaching more than `times` also ends
  // the wait, so a test that needs an exact number has to compare the count itself afterwards. The
  // count runs from the last clearRequestCounts, the first page included if it was loaded since.
  for (let i = 0; i < 60; i += 1) {
    await scrollToEnd(page, list);
    await page.waitForTimeout(250);
    if ((await requestCount(operation)) >= times) return;
  }
  throw new Error(`${operation} was not requested ${times} times`);
}

/** 176 seeded records and `count` more (124 more: exactly ten pages of 30). */
async function addRecords(count: number): Promise<void> {
  // All the new records go to one episode, the first of the first work being watched. Without such
  // a work and episode the indexing below throws before a record is made.
  const found = await asDemoUser(
    '{ viewer { works(state: WATCHING, first: 1) { nodes { episodes(first: 1) { nodes { id } } } } } }',
  );
  const works = (found.viewer as { works: { nodes: { episodes: { nodes: { id: string }[] } }[] } })
    .works;
  const episodeId = works.nodes[0].episodes.nodes[0].id;
  // Called before the list is opened, so that its pages are cut from the full number: 176 + 124 =
  // 300, or 10 × 30.
  for (let i = 0; i < count; i += 1) {
    await asDemoUser(
      'mutation ($id: ID!) { createRecord(input: { episodeId: $id }) { record { id } } }',
      { id: episodeId },
    );
  }
}

/** The test ids of the list's rows as drawn, in order. */
async function drawnRows(page: Page, list: string): Promise<string[]> {
  // The function runs inside the browser and cannot see `list`, so the prefix is handed over as an
  // argument. The '-item-' in it keeps out the list's other test ids, such as 'records-more' and
  // 'records-released'.
  return page.evaluate(
    (prefix) =>
      Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).map(
        (row) => row.getAttribute('data-testid') ?? '',
      ),
    `${list}-item-`,
  );
}

/** Today in the phone's time zone, as yyyymmdd. */
function todayInTokyo(): string {
  // This locale writes year, month and day in that order with hyphens, so removing them leaves the
  // eight digits used in the square's id. The zone is fixed because the machine's own day can
  // differ: at 20:00 UTC it is already tomorrow in Tokyo.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tokyo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  return parts.replaceAll('-', '');
}

test.describe("the user's own lists", () => {
  test('lists the works of each status as a list and as a grid', async ({ page }) => {
    await signIn(page);
    // [entry, title, pages]: the grid shows what is loaded; with a second page, the grid's end
    // may come into view and ask for that page, but nothing loaded is asked for again.
    const lists: [string, string, number][] = [
      [HomeTexts.drawerWatching, '見てるアニメ: 9件', 1],
      [HomeTexts.drawerWannaWatch, '見たいアニメ: 33件', 2],
      [HomeTexts.drawerWatched, '見たアニメ: 6件', 1],
      [HomeTexts.drawerOnHold, '一時中断アニメ: 2件', 1],
      [HomeTexts.drawerStopWatching, '視聴中止アニメ: 2件', 1],
    ];
    for (const [entry, title, pages] of lists) {
      await openFromPanel(page, entry);
      await page.getByText(title, { exact: true }).waitFor();
      // Counting does not wait, so the rows must be drawn before the absence of a status line
      // means anything.
      await rows(page, 'works').first().waitFor();
      assert.equal(
        await page.getByText(textPattern(ViewerTexts.status)).count(),
        0,
        `${title}: no status line`,
      );
      const checked = entry === HomeTexts.drawerWatching;
      if (checked) await expectAccessible(page, 'works list');
      const first = await rows(page, 'works').first().getAttribute('data-testid');

      // Cleared only once the first row is drawn, or the list's own first load would be counted
      // against the switching.
      await clearRequestCounts();
      // The button names the view it leads to, so "show list" appearing is the sign that the grid
      // is up, and the other way round below.
      await page.getByRole('button', { name: ViewerTexts.showGrid }).click();
      await page.getByRole('button', { name: ViewerTexts.showList }).waitFor();
      if (checked) await expectAccessible(page, 'works grid');
      assert.equal(
        await rows(page, 'works').first().getAttribute('data-testid'),
        first,
        `${title}: the grid shows the works loaded`,
      );
      await page.getByRole('button', { name: ViewerTexts.showList }).click();
      await page.getByRole('button', { name: ViewerTexts.showGrid }).waitFor();
      const requests = await requestCount('WatchingWorks');
      // The first page is already loaded: a list of one page may ask for nothing, and the wanted
      // works, with two pages, for one at most.
      assert.ok(requests <= pages - 1, `${title}: ${requests} requests after switching`);
      await back(page);
    }

    // The wanted works take two pages: the end of the list brings the second.
    await openFromPanel(page, HomeTexts.drawerWannaWatch);
    await rows(page, 'works').first().waitFor();
    // With the first page left out of the count, the one request awaited below is the second page.
    await clearRequestCounts();
    await scrollUntilRequested(page, page.getByTestId('works'), 'WatchingWorks', 1);
    await page.getByTestId('works-more').waitFor({ state: 'detached' });
    // The scrolling stops at one request or more; this comparison is what catches the same page
    // being asked for twice.
    assert.equal(await requestCount('WatchingWorks'), 1);
  });

  test('says that a works list failed to load, and loads it on retry', async ({ page }) => {
    await signIn(page);
    await failNext({ operation: 'WatchingWorks', kind: 'http500' });
    await openFromPanel(page, HomeTexts.drawerWatching);
    await page.getByTestId('works-error').getByText(CommonTexts.loadFailed).waitFor();
    // A failed load must not pass for an empty list.
    assert.equal(await page.getByText(ViewerTexts.noWorks).count(), 0);
    await page.getByText(CommonTexts.retry, { exact: true }).click();
    await rows(page, 'works').first().waitFor();
  });

  test('edits a record in place, and leaves it as it was on "Cancel" and on a failed change', async ({
    page,
  }) => {
    await signIn(page);
    await openFromPanel(page, HomeTexts.drawerRecords);
    await page.getByText(textPattern(ViewerTexts.recordsTitle, '\\d+')).waitFor();
    const row = rows(page, 'records').first();
    await row.waitFor();
    await expectAccessible(page, 'records');
    // The row is found again by its test id from here on, so the checks follow this record and not
    // whichever row is first.
    const rowId = await row.getAttribute('data-testid');
    const before = await row.innerText();
    const title = await episodeTitleOf(row);

    // Goes through the row's menu and waits until the menu has gone. The locator it returns is
    // looked up anew at each use, so the field need not be there yet: reading or filling it waits.
    const openEditor = async () => {
      await page.getByTestId(rowId!).getByRole('button').first().click();
      await page.getByTestId('mutationEpisodeSheet').getByText(ViewerTexts.editRecord).click();
      await page.getByTestId('mutationEpisodeSheet').waitFor({ state: 'detached' });
      return page.getByPlaceholder(COMMENT_HINT);
    };

    // "Cancel": nothing is sent, the row and the next edit's comment are as they were.
    let comment = await openEditor();
    // Kept to show that neither the cancelled draft nor the refused comment is offered again when
    // the editor is next opened.
    const original = await comment.inputValue();
    await comment.fill('書きかけのコメント');
    await page.getByText(DialogTexts.cancel, { exact: true }).click();
    await comment.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId(rowId!).innerText(), before);

    // A change the service refuses: the message, and again nothing changed.
    comment = await openEditor();
    assert.equal(await comment.inputValue(), original);
    // Planned before the button is pressed, and for this operation alone, so other requests do not
    // use it up.
    await failNext({ operation: 'UpdateRecord', kind: 'graphqlError' });
    await comment.fill('届かないコメント');
    await page.getByText(RECORD, { exact: true }).click();
    await page.getByText(ViewerTexts.mutationFailed).waitFor();
    // Compared after the message has appeared, when the row must show its old text whatever was
    // drawn while the change was under way.
    assert.equal(await page.getByTestId(rowId!).innerText(), before);
    comment = await openEditor();
    assert.equal(await comment.inputValue(), original);

    // The change: the row shows the new comment in place.
    await comment.fill('書き直したコメント');
    await page.getByText(RECORD, { exact: true }).click();
    await page.getByText(fill(ViewerTexts.editedRecord, title)).waitFor();
    await page.getByTestId(rowId!).getByText('書き直したコメント').waitFor();
    // Editing must not move the record: it was the first row and has to remain so.
    assert.equal(await rows(page, 'records').first().getAttribute('data-testid'), rowId);

    // Reloaded twice, the screen comes back with the change kept at the service.
    await page.reload();
    await page.reload();
    await page.getByTestId(rowId!).getByText('書き直したコメント').waitFor();
  });

  test('deletes a record after the confirmation, and keeps it on "Cancel" and on a failure', async ({
    page,
  }) => {
    await signIn(page);
    await openFromPanel(page, HomeTexts.drawerRecords);
    const row = rows(page, 'records').first();
    await row.waitFor();
    const rowId = (await row.getAttribute('data-testid'))!;
    const title = await episodeTitleOf(row);
    const question = fill(ViewerTexts.deleteQuestion, title);
    // Opens the row's menu, picks the deletion and stops at the question, leaving the answer to
    // the caller. Accessibility is measured only when asked for, so the three rounds below check
    // the menu and the dialog once.
    const askToDelete = async (measure = false) => {
      await page.getByTestId(rowId).getByRole('button').first().click();
      if (measure) {
        await page.getByTestId('mutationEpisodeSheet').waitFor();
        await expectAccessible(page, 'record menu');
      }
      await page.getByTestId('mutationEpisodeSheet').getByText(ViewerTexts.deleteRecord).click();
      await page.getByTestId('mutationEpisodeSheet').waitFor({ state: 'detached' });
      await page.getByText(question).waitFor();
      if (measure) await expectAccessible(page, 'delete question');
    };
    const confirm = async () => {
      // The menu and the dialog use the same text for deleting, so the button is looked for inside
      // the dialog.
      await page.getByTestId('deleteRecordDialog').getByText(ViewerTexts.deleteRecord).click();
      await page.getByText(question).waitFor({ state: 'hidden' });
    };

    await askToDelete(true);
    await page.getByTestId('deleteRecordDialog').getByText(ViewerTexts.cancel).click();
    await page.getByText(question).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId(rowId).count(), 1);

    // The refused deletion comes before the successful one, as both need the same record to be
    // there still.
    await failNext({ operation: 'DeleteRecord', kind: 'graphqlError' });
    await askToDelete();
    await confirm();
    await page.getByText(ViewerTexts.mutationFailed).waitFor();
    assert.equal(await page.getByTestId(rowId).count(), 1);

    await askToDelete();
    await confirm();
    await page.getByText(fill(ViewerTexts.deletedRecord, title)).waitFor();
    await page.getByTestId(rowId).waitFor({ state: 'detached' });

    // Opened again, the list no longer holds it.
    await back(page);
    await openFromPanel(page, HomeTexts.drawerRecords);
    await rows(page, 'records').first().waitFor();
    assert.equal(await page.getByTestId(rowId).count(), 0);
  });

  test('says that the records failed to load, and that a further page failed, with retries', async ({
    page,
  }) => {
    await signIn(page);
    await failNext({ operation: 'viewerRecords', kind: 'malformed' });
    await openFromPanel(page, HomeTexts.drawerRecords);
    await page.getByTestId('records-error').getByText(CommonTexts.loadFailed).waitFor();
    assert.equal(await page.getByText(ViewerTexts.noRecords).count(), 0);
    await page.getByText(CommonTexts.retry, { exact: true }).click();
    await rows(page, 'records').first().waitFor();

    // Planned once the first page is drawn, so that it strikes the next page and leaves the loaded
    // rows standing.
    await failNext({ operation: 'viewerRecords', kind: 'http500' });
    // Three requests: the malformed first answer, its retry, and the further page that fails.
    await scrollUntilRequested(page, page.getByTestId('records'), 'viewerRecords', 3);
    await page.getByTestId('records-more-error').waitFor();
    await page.getByTestId('records-more-error').getByText(CommonTexts.retry).click();
    await page.getByTestId('records-more-error').waitFor({ state: 'detached' });
  });

  test('loads ten pages of records with one request a page', async ({ page }) => {
    await addRecords(124);
    await signIn(page);
    // Cleared before the list is opened, so the first page counts as request 1. That is why the
    // loop starts at 2 and ends at 10.
    await clearRequestCounts();
    await openFromPanel(page, HomeTexts.drawerRecords);
    await rows(page, 'records').first().waitFor();
    const list = page.getByTestId('records');
    for (let pageCount = 2; pageCount <= 10; pageCount += 1) {
      // Measured before the scrolling, to be compared once the page has landed. Without that wait
      // the next round could start while this page is still loading.
      const height = await list.evaluate((element) => element.scrollHeight);
      await scrollUntilRequested(page, list, 'viewerRecords', pageCount);
      // Scrolling on while the page lands asks for nothing more.
      await scrollToEnd(page, list);
      await page.waitForFunction(
        (before) => (document.querySelector('[data-testid="records"]')?.scrollHeight ?? 0) > before,
        height,
      );
    }
    await page.getByTestId('records-more').waitFor({ state: 'detached' });
    await scrollToEnd(page, list);
    // Leaves time for a surplus request at the very end to reach the service before the total is
    // compared.
    await page.waitForTimeout(500);
    assert.equal(await requestCount('viewerRecords'), 10);
  });

  test('lets go of the records far above, and a page that fails to come back offers a retry', async ({
    page,
  }) => {
    await addRecords(124);
    await signIn(page);
    await openFromPanel(page, HomeTexts.drawerRecords);
    await rows(page, 'records').first().waitFor();
    const list = page.getByTestId('records');
    await scrollUntilRequested(page, list, 'viewerRecords', 10);
    await page.getByTestId('records-more').waitFor({ state: 'detached' });
    // The wheel again until the list rests at its very end (rows drawn there grow the content).
    let atEnd = 0;
    // Three rounds in a row must find the list at its end; one that does not starts the count
    // again. Distances of 0, 0, 40, 0, 0, 0 give 1, 2, 0, 1, 2, 3.
    for (let i = 0; i < 60 && atEnd < 3; i += 1) {
      await scrollToEnd(page, list);
      await page.waitForTimeout(250);
      const left = await list.evaluate((element) => {
        // Starts at the list and climbs to the nearest element whose content is taller than
        // itself, since that one's position is what counts. If nothing overflows, no distance is
        // left. Under 2 pixels passes as the end, because scroll positions can be fractional.
        let node: HTMLElement | null = element as HTMLElement;
        while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
        return node ? node.scrollHeight - node.scrollTop - node.clientHeight : 0;
      });
      atEnd = left < 2 ? atEnd + 1 : 0;
    }
    assert.equal(atEnd, 3, 'the list rests at its end');
    // At rest at the end for a moment: the pages far above are let go.
    await page.waitForTimeout(2000);
    await clearRequestCounts();
    // Both failures must be in place before the jump to the top, which is what makes the released
    // pages load again.
    await failNext({ operation: 'viewerRecords', kind: 'http500', count: 2 });
    await list.hover();
    await page.mouse.wheel(0, -100_000);
    const failure = page.getByTestId('records-released-error').first();
    const box = await list.boundingBox();
    assert.ok(box);
    let seen = false;
    // Comes down from the top in steps of 300 pixels until a failed row lies wholly inside the
    // list's box, then stops turning the wheel so that the row stays put for the click on its
    // retry.
    for (let i = 0; i < 40 && !seen; i += 1) {
      const row = (await failure.count()) > 0 ? await failure.boundingBox() : null;
      seen = row !== null && row.y >= box.y && row.y + row.height <= box.y + box.height;
      if (!seen) await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
    }
    assert.ok(seen, 'a row of a page that failed to come back is in view');
    await failure.getByText(CommonTexts.loadFailed).waitFor();
    // The two pages that failed, and any other that came near meanwhile.
    const asked = await requestCount('viewerRecords');
    assert.ok(asked >= 2, `${asked} requests`);
    await failure.getByText(CommonTexts.retry, { exact: true }).click();
    // The locator is resolved afresh while waiting, so this ends only when no failed row is left,
    // not just the one pressed.
    await page.getByTestId('records-released-error').first().waitFor({ state: 'detached' });
    await page.getByTestId('records-released').first().waitFor({ state: 'detached' });
    // A single press has to be followed by requests for both failed pages: with 2 asked before, at
    // least 4 now.
    assert.ok((await requestCount('viewerRecords')) >= asked + 2);
    const drawn = await drawnRows(page, 'records');
    assert.ok(drawn.length > 0);
    assert.equal(new Set(drawn).size, drawn.length, 'no record drawn twice');
  });

  test('lists the activities as sentences, and says when they failed to load', async ({ page }) => {
    await signIn(page);
    await failNext({ operation: 'FetchActivities', kind: 'http500' });
    await openFromPanel(page, HomeTexts.drawerActivity);
    await page.getByTestId('activityListScreen').waitFor();
    await page.getByTestId('activities-error').getByText(CommonTexts.loadFailed).waitFor();
    await page.getByText(CommonTexts.retry, { exact: true }).click();
    await rows(page, 'activities').first().waitFor();
    // Any title will do; what is checked is that a recording and, below, a change of status each
    // read as a full sentence.
    await page
      .getByText(/^「.+」を記録しました$/)
      .first()
      .waitFor();
    await page
      .getByText(/^「.+」のステータスを【.+】に変更しました$/)
      .first()
      .waitFor();
    await expectAccessible(page, 'activities');

    await page.reload();
    await page.reload();
    await rows(page, 'activities').first().waitFor();
    // Going back after the reloads must still lead to a screen from which the panel can be opened.
    await back(page);
    await openFromPanel(page, HomeTexts.drawerActivity);
    await rows(page, 'activities').first().waitFor();
  });

  test("colours today's square of the activity grid anew after recording episodes", async ({
    page,
  }) => {
    await signIn(page);
    const square = page.locator(`#activity-${todayInTokyo()}`);
    await menuButton(page).click();
    await square.waitFor();
    // The colour is read before anything is recorded, as the final check only asks for a different
    // one, not for a certain level.
    const before = await square.getAttribute('fill');
    // The scrim beside the panel closes it.
    await page.getByLabel(CommonTexts.close).click({ position: { x: 370, y: 400 } });

    // A launch scores 1 and each recorded episode 10: two records take the day to the next level.
    for (let i = 0; i < 2; i += 1) {
      await page.getByText(HomeTexts.recordEpisodeButton, { exact: true }).first().click();
      await page.getByText(RECORD, { exact: true }).last().click();
      await page.getByText(textPattern(HomeTexts.recorded)).first().waitFor();
      // The message has to go before the next round, or the second wait would be satisfied by the
      // first record's message.
      await page.getByText(textPattern(HomeTexts.recorded)).first().waitFor({ state: 'hidden' });
    }
    await menuButton(page).click();
    // Polled in the page, not compared once, because the new colour may arrive after the panel has
    // opened.
    await page.waitForFunction(
      ([id, old]) => document.getElementById(id)?.getAttribute('fill') !== old,
      [`activity-${todayInTokyo()}`, before] as const,
    );
  });

  test('opens every list by its address and keeps it over a reload', async ({ page }) => {
    await signIn(page);
    const addresses: [string, string][] = [
      ['/my/works/watching?count=8', 'viewerWorksScreen'],
      ['/my/works/onHold?count=2', 'viewerWorksScreen'],
      ['/my/records?count=176', 'viewerRecordsScreen'],
      ['/my/activities', 'activityListScreen'],
    ];
    for (const [address, screen] of addresses) {
      await page.goto(new URL(address, APP_URL()).toString());
      await page.getByTestId(screen).waitFor();
      // The rows' test ids begin with the list's name, which differs from the screen's, so one is
      // chosen from the other.
      const list =
        screen === 'activityListScreen'
          ? 'activities'
          : screen === 'viewerRecordsScreen'
            ? 'records'
            : 'works';
      await rows(page, list).first().waitFor();
      await page.reload();
      await page.getByTestId(screen).waitFor();
      await rows(page, list).first().waitFor();
    }
    // The title with its count must also appear when the list is reached by address, without an
    // entry of the panel being pressed.
    await page.goto(new URL('/my/works/onHold?count=2', APP_URL()).toString());
    await page.getByText('一時中断アニメ: 2件', { exact: true }).waitFor();
  });
});
