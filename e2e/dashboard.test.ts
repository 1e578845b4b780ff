/*
 * Drives the dashboard in a browser page against a service the tests can steer, and checks both
 * what is drawn and what was requested. The tests sign in, wait for a section or a card, and then
 * work through the record sheet, the status dialog, the side panel or a reload. Episode and work
 * titles are read from the screen before an action, because the toasts expected afterwards are
 * built from them. Failures, delays, freezes and an emptied library are set up before the step
 * that should meet them, and request counts are cleared or read as a baseline before the step they
 * measure.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { StringFormat } from '../src/application/extension/string_format';
import { CommonTexts } from '../src/application/texts/common_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { expectAccessible } from './support/axe';
import { APP_URL } from './support/browser';
import { test } from './support/fixtures';
import {
  appTakesOver,
  holdAppCode,
  menuButton,
  onTop,
  panelRestsAt,
  rows,
  toast,
} from './support/screen';
import {
  asDemoUser,
  clearRequestCounts,
  failNext,
  freeze,
  requestCount,
  type RequestCounts,
  requestCounts,
  unfreeze,
} from './support/service_hooks';
import { signIn } from './support/session';
import { drag } from './support/touch';

// The dashboard's two queries (the library entries and the profile) declare no operation name:
// the service tells them apart by what they ask for.
const VIEWER_QUERY = '(anonymous)';
/**
 * Used as a key in the expected counts, so it has to match the recorded operation name character
 * for character.
 */
const LIBRARIES = '(anonymous) viewer.libraryEntries';
const PROFILE = '(anonymous) viewer';
/**
 * Matches a single line, since it is anchored at both ends without the multiline flag: "X
 * 2024/10/05 23:30" passes, while the date and time alone fail for want of text and a space in
 * front.
 */
const BROADCAST = /^.+ \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/;

/**
 * A locator is resolved anew at each use, so after a record or a refetch this means whichever card
 * is first by then, not the one it found before.
 */
const firstCard = (page: Page) => rows(page, 'watching').first();
const sheet = (page: Page) => page.getByTestId('recordEpisodeSheet');

/** GraphQL requests by name (unnamed ones by what they ask for), every other request left out. */
function graphqlCounts(counts: RequestCounts): Record<string, number> {
  // The prefix test comes first because "(anonymous) viewer.libraryEntries" holds the very
  // characters the second test rejects. "CreateRecord" passes the second test, a path such as
  // "/images/a.png" fails it, and a bare "(anonymous)" is dropped too, as the prefix ends in a
  // space.
  return Object.fromEntries(
    Object.entries(counts.operations).filter(([name]) =>
      name.startsWith(`${VIEWER_QUERY} `) ? true : !/[/.()]/.test(name),
    ),
  );
}

/** Whether the keyboard focus is on or inside the dialog of that name. */
function focusInside(page: Page, name: string): Promise<boolean> {
  // The name must equal the dialog's aria-label exactly. With no such dialog the answer is false
  // rather than an error, and focus on the dialog element itself counts as inside, since
  // contains() is true for the node it is called on.
  return page.evaluate((label) => {
    const root = Array.from(document.querySelectorAll('[role="dialog"]')).find(
      (element) => element.getAttribute('aria-label') === label,
    );
    return root !== undefined && root.contains(document.activeElement);
  }, name);
}

async function dashboardShown(page: Page): Promise<void> {
  // Waits for the section alone, not for a card in it; tests that go on to use a card wait for
  // that separately.
  await page.getByTestId('section-watching-anime').waitFor();
}

/** The sheet's title: the episode's display title. */
async function sheetTitle(page: Page): Promise<string> {
  // Call it before recording: the title has to be in hand when the sheet closes, to build the
  // expected toast or to compare with the following episode.
  await sheet(page).waitFor();
  return (await sheet(page).getByRole('heading').first().textContent()) ?? '';
}

/** Records the episode of the open sheet with stars and a comment. */
async function recordInSheet(page: Page, stars: number, comment: string): Promise<void> {
  // Needs the sheet open already, and returns once the button is pressed, without waiting for an
  // outcome: the caller waits for the toast it expects. Exact matching keeps longer labels that
  // merely contain the star text or the button's word from being picked.
  await sheet(page)
    .getByLabel(StringFormat.format(DialogTexts.star, [stars]), { exact: true })
    .click();
  await sheet(page).getByPlaceholder(DialogTexts.commentHint).fill(comment);
  await sheet(page).getByText(DialogTexts.record, { exact: true }).click();
}

/** Sets every watched and wanted work of the demo user to no status, at the service. */
async function emptyLibrary(): Promise<void> {
  const entries = (await asDemoUser(
    '{ viewer { libraryEntries(states: [WATCHING, WANNA_WATCH], first: 200) { nodes { work { id } } } } }',
  )) as { viewer: { libraryEntries: { nodes: { work: { id: string } }[] } } };
  // One mutation at a time, each awaited, so that the library is already empty when the caller
  // signs in and the dashboard first asks for it. The query takes at most 200 entries.
  for (const node of entries.viewer.libraryEntries.nodes) {
    await asDemoUser(
      'mutation Empty($id: ID!) { updateStatus(input: {workId: $id, state: NO_STATE}) { work { id } } }',
      { id: node.work.id },
    );
  }
}

test.describe('the dashboard', () => {
  test('opens with its three sections, records from a card and a row twice, and keeps the Twitter choice', async ({
    page,
  }) => {
    // The first opening has no cached list: the loading indicator shows until the service answers.
    await failNext({ operation: VIEWER_QUERY, kind: 'delay', delayMs: 1500, count: 2 });
    // The delay is armed before signing in so that it is there for the first list request; without
    // it the indicator could be gone before the next line looks for it.
    await signIn(page);
    await page.getByTestId('dashboard-loading').waitFor();
    await dashboardShown(page);
    // deepEqual makes this strict both ways: a second list request fails the test just as a
    // missing profile request does.
    const opening = graphqlCounts(await requestCounts());
    assert.deepEqual(
      opening,
      // The sign-in asks whose the token is; then the dashboard and the side panel load.
      { CheckViewer: 1, [LIBRARIES]: 1, [PROFILE]: 1 },
      'who signed in, the libraries query and the profile, once each',
    );

    for (const text of [
      HomeTexts.watchingSection,
      HomeTexts.wannaWatchSection,
      HomeTexts.unwatchedSection,
    ]) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    assert.ok((await page.locator('[data-testid^="wanna-item-"]').count()) > 0);
    // Shadows the imported rows() for the rest of this test. firstCard is defined outside it and
    // still uses the import.
    const rows = page.locator('[data-testid^="unwatched-item-"]');
    assert.ok((await rows.count()) > 0);
    const broadcasts = await rows.allInnerTexts();
    // One row with one line in the broadcast form is enough; the text is split because the pattern
    // has to fit a whole line.
    assert.ok(broadcasts.some((text) => text.split('\n').some((line) => BROADCAST.test(line))));
    // getByText with a plain string matches substrings in any letter case, so a missing value
    // written into a longer text is caught as well.
    assert.equal(await page.getByText('null').count(), 0);
    await expectAccessible(page, 'dashboard');

    // From the first card, twice: the card moves on to the following episode each time.
    for (let round = 1; round <= 2; round++) {
      // Starts the round's counts at zero, so that the comparison after the record covers this
      // record alone.
      await clearRequestCounts();
      await firstCard(page).getByText(HomeTexts.recordEpisodeButton).click();
      const title = await sheetTitle(page);
      if (round === 1) await expectAccessible(page, 'record sheet');
      for (const text of [
        DialogTexts.commentHint,
        DialogTexts.shareTweet,
        DialogTexts.shareTweetNote,
        DialogTexts.cancel,
      ]) {
        // The comment hint is a placeholder and not text on the page, so either kind of match is
        // accepted.
        assert.equal(
          (await sheet(page)
            .getByText(text, { exact: true })
            .or(sheet(page).getByPlaceholder(text))
            .count()) > 0,
          true,
          text,
        );
      }
      const share = sheet(page).getByRole('checkbox', { name: DialogTexts.shareTweet });
      // Off on the first round; ticked on it, and still ticked on the second.
      assert.equal(await share.isChecked(), round === 2);
      // Ticked on round 1 only: on round 2 the box is already on, and another click would turn it
      // off.
      if (round === 1) await share.click();
      assert.equal(await share.isChecked(), true);
      await recordInSheet(page, 3, `第${round}回の感想`);
      await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
      await sheet(page).waitFor({ state: 'hidden' });
      // Leaves time for a surplus request to arrive before the counts are compared. One record
      // should cost one mutation and one list reload; a profile request here would fail the test
      // too.
      await page.waitForTimeout(300);
      assert.deepEqual(graphqlCounts(await requestCounts()), {
        CreateRecord: 1,
        [LIBRARIES]: 1,
      });
      // Opens the sheet just to read its title, then cancels, so that the next round starts with
      // the sheet closed.
      await firstCard(page).getByText(HomeTexts.recordEpisodeButton).click();
      assert.notEqual(
        await sheetTitle(page),
        title,
        `round ${round}: the card shows the next episode`,
      );
      await sheet(page).getByText(DialogTexts.cancel, { exact: true }).click();
      await sheet(page).waitFor({ state: 'hidden' });
    }

    // From an unwatched row.
    await rows.first().click();
    const rowTitle = await sheetTitle(page);
    await recordInSheet(page, 4, '行から');
    await toast(page, StringFormat.format(HomeTexts.recorded, [rowTitle]));

    // Reloaded twice: the dashboard comes back, and the Twitter choice is remembered.
    for (let reload = 1; reload <= 2; reload++) {
      await page.reload();
      await dashboardShown(page);
      await firstCard(page).waitFor();
    }
    // The key is found by part of its name, and the comparison also demands that exactly one key
    // matches. Local storage holds strings, hence 'true' and not a boolean.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes('enableTweet'))
        .map((key) => localStorage.getItem(key)),
    );
    assert.deepEqual(stored, ['true']);
  });

  test('keeps the typed comment when the service refuses a record, and records it on the next try', async ({
    page,
  }) => {
    await signIn(page);
    await firstCard(page).waitFor();
    await failNext({ operation: 'CreateRecord', kind: 'graphqlError' });
    await firstCard(page).getByText(HomeTexts.recordEpisodeButton).click();
    const title = await sheetTitle(page);
    await recordInSheet(page, 2, '消えないで');
    await toast(page, HomeTexts.recordFailed);
    await sheet(page).waitFor();
    // The failure is drawn above the reopened sheet, on the error colour.
    assert.equal(await onTop(page, HomeTexts.recordFailed), 'error');
    assert.equal(
      await sheet(page).getByPlaceholder(DialogTexts.commentHint).inputValue(),
      '消えないで',
    );
    // Pressed without filling anything in again, so the second try is sent from what the reopened
    // sheet kept.
    await sheet(page).getByText(DialogTexts.record, { exact: true }).click();
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
  });

  test('offers the next episode at once after a reload right after a record, from the first frame on', async ({
    page,
  }) => {
    await signIn(page);
    await firstCard(page).waitFor();
    // The card and the unwatched row carry the same entry id in their test ids: "watching-item-42"
    // gives "42", and the row is then "unwatched-item-42".
    const entry = (await firstCard(page).getAttribute('data-testid'))!.replace(
      'watching-item-',
      '',
    );
    // Takes a scope because the row is looked for twice: inside the first-frame picture while the
    // app's code is held, then in the whole page once the app has taken over.
    const row = (scope: Page | Locator) => scope.getByTestId(`unwatched-item-${entry}`);
    for (let round = 1; round <= 2; round++) {
      await firstCard(page).getByText(HomeTexts.recordEpisodeButton).click();
      const title = await sheetTitle(page);
      await recordInSheet(page, 3, `第${round}回の感想`);
      await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
      // Reloaded at once: the first frame, drawn from the dashboard file before the app's code
      // is there, already offers the episode after the one just recorded.
      const held = await holdAppCode(page);
      // The hold has to be in place before the reload; otherwise the app could draw over the
      // picture before it is examined.
      await page.reload();
      const picture = page.getByTestId('firstFrame');
      await row(picture).waitFor();
      assert.equal((await row(picture).innerText()).includes(title), false, `round ${round}`);
      await held.release();
      await appTakesOver(page);
      await row(page).waitFor();
      assert.equal((await row(page).innerText()).includes(title), false, `round ${round}, app`);
    }
  });

  test('never calls a record failed that the frozen service makes when it wakes, and never records it twice', async ({
    page,
  }) => {
    await signIn(page);
    await firstCard(page).waitFor();
    // Asks the service directly, so the result does not depend on what the page believes has
    // happened.
    const viewerRecords = async () =>
      ((await asDemoUser('{ viewer { recordsCount } }')) as { viewer: { recordsCount: number } })
        .viewer.recordsCount;
    await firstCard(page).getByText(HomeTexts.recordEpisodeButton).click();
    const title = await sheetTitle(page);
    // The baseline is read before the freeze, and the counters are cleared before the record is
    // sent, so that both later checks measure this one record.
    const before = await viewerRecords();
    await clearRequestCounts();
    await freeze();
    await recordInSheet(page, 3, '凍ったまま');
    await toast(page, HomeTexts.recordUnconfirmed);
    // The card offers the next episode meanwhile: the one sent is never offered, nor sent, again.
    await firstCard(page).getByText(HomeTexts.recordEpisodeButton).click();
    assert.notEqual(await sheetTitle(page), title);
    await sheet(page).getByText(DialogTexts.cancel, { exact: true }).click();
    // Long enough for an automatic resend to show itself while the service is still frozen; the
    // count must stay at 1.
    await page.waitForTimeout(6_000);
    assert.equal(await requestCount('CreateRecord'), 1);

    await unfreeze();
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
    assert.equal(await page.getByText(HomeTexts.recordFailed, { exact: true }).count(), 0);
    // Two separate proofs: the page sent one request, and the service made one record. With 10
    // records before, the last line expects 11; a duplicate would give 12.
    assert.equal(await requestCount('CreateRecord'), 1);
    assert.equal(await viewerRecords(), before + 1);
  });

  test('reports the status the frozen service ends at once it wakes', async ({ page }) => {
    await signIn(page);
    const item = page.locator('[data-testid^="wanna-item-"]').first();
    await item.waitFor();
    // Kept as text because the item locator means the first wanted work at the time of use, which
    // is another one as soon as this work moves to the carousel.
    const workTitle = (await item.getAttribute('aria-label')) ?? '';
    const dialog = page.getByTestId('workStatusDialog');
    await item.click();
    // Frozen after the dialog is opened, so that the status change is what meets the silent
    // service.
    await freeze();
    await dialog.getByRole('radio', { name: '見てる' }).click();
    await toast(page, HomeTexts.statusUnconfirmed);
    await unfreeze();
    await toast(page, StringFormat.format(HomeTexts.statusChanged, [workTitle]));
    await page.getByTestId('watching').getByLabel(workTitle, { exact: true }).first().waitFor();
    assert.equal(await page.getByText(HomeTexts.statusChangeFailed, { exact: true }).count(), 0);
  });

  test('moves a wanted work to the carousel through the status dialog, and says so when it cannot', async ({
    page,
  }) => {
    await signIn(page);
    const item = page.locator('[data-testid^="wanna-item-"]').first();
    await item.waitFor();
    const workTitle = (await item.getAttribute('aria-label')) ?? '';
    // Serves both as the visible heading and as the dialog's accessible name, which focusInside
    // compares.
    const dialogTitle = StringFormat.format(DialogTexts.statusTitle, [workTitle]);
    const dialog = page.getByTestId('workStatusDialog');

    // From the keyboard: the dialog takes focus, keeps Tab inside, and Escape gives it back.
    await item.focus();
    await page.keyboard.press('Enter');
    await dialog.getByText(dialogTitle, { exact: true }).waitFor();
    await page.getByRole('dialog', { name: dialogTitle }).waitFor();
    await expectAccessible(page, 'status dialog');
    // Focus is checked before each press: i = 0 covers the dialog taking focus as it opens, and i
    // = 1 to 7 cover where the presses before them landed.
    for (let i = 0; i < 8; i++) {
      assert.equal(await focusInside(page, dialogTitle), true, `Tab ${i}`);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Compares the elements themselves, so focus on another item with the same label would not
    // pass.
    assert.equal(await item.evaluate((element) => element === document.activeElement), true);

    await failNext({ operation: 'UpdateStatus', kind: 'graphqlError' });
    await item.click();
    await dialog.getByText(dialogTitle, { exact: true }).waitFor();
    assert.equal(await dialog.getByRole('radio').count(), 6);
    // Screen readers are told which one is on.
    assert.equal(await dialog.getByRole('radio', { checked: true }).count(), 1);
    assert.equal(await dialog.getByRole('radio', { name: '見たい', checked: true }).count(), 1);
    // The current status is the one selected: choosing it again changes nothing.
    await dialog.getByRole('radio', { name: '見たい' }).click();
    // Gives a dialog that wrongly closed, or was about to, time to disappear before its visibility
    // is read.
    await page.waitForTimeout(300);
    assert.equal(await dialog.isVisible(), true);
    await dialog.getByRole('radio', { name: '見てる' }).click();
    await toast(page, HomeTexts.statusChangeFailed);

    // The same locator still finds the same work, because the refused change left it in the wanted
    // list.
    await item.click();
    await dialog.getByRole('radio', { name: '見てる' }).click();
    await toast(page, StringFormat.format(HomeTexts.statusChanged, [workTitle]));
    await page.getByTestId('watching').getByLabel(workTitle, { exact: true }).first().waitFor();
  });

  test('shows the empty texts and the channel button for an empty library', async ({ page }) => {
    // Comes before signing in, so the first list the dashboard receives is already empty.
    await emptyLibrary();
    await signIn(page);
    for (const text of [HomeTexts.noWatching, HomeTexts.noWannaWatch]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByTestId('unwatched-empty').waitFor();
    await page.getByText(HomeTexts.registerChannel, { exact: true }).waitFor();
  });

  test('keeps the list on screen when a reload fails, and loads it again on retry', async ({
    page,
  }) => {
    await signIn(page);
    await firstCard(page).waitFor();
    await page.waitForTimeout(500); // the fresh answer is cached
    // Both queries of a start fail: the list's, and the side panel's counts, which follow once
    // the list is drawn.
    const profiles = async () => (await requestCounts()).operations[PROFILE] ?? 0;
    const before = await profiles();
    await failNext({ operation: VIEWER_QUERY, kind: 'http500', count: 2 });
    await page.reload();
    await page.getByTestId('dashboard-failedBanner').waitFor();
    await firstCard(page).waitFor();
    // Holds the retry back until the profile request has been counted, and so has used up the
    // second planned failure; pressed earlier, the retry could meet that failure itself. If the
    // count was 1 before, the loop ends at 2. It has no limit of its own other than the test's
    // timeout.
    while ((await profiles()) === before) await page.waitForTimeout(100);
    await page.getByRole('button', { name: CommonTexts.retry }).click();
    await page.getByTestId('dashboard-failedBanner').waitFor({ state: 'hidden' });
    await firstCard(page).waitFor();
  });

  test('has the speed dial, the whole side panel, and a work page by its address through reloads', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    await page.getByTestId('speedDial').click();
    // The home page fetches the settings as it opens: the speed dial offers the served seasons.
    for (const label of [
      '2024 秋アニメ',
      '2024 夏アニメ',
      HomeTexts.seasonList,
      HomeTexts.workSearch,
      HomeTexts.characterSearch,
      HomeTexts.personSearch,
    ]) {
      await page.getByText(label, { exact: true }).waitFor();
    }
    await expectAccessible(page, 'speed dial');
    await page.getByText(HomeTexts.workSearch, { exact: true }).click();
    await page.waitForURL(/\/search\/works/);
    await page.goBack();
    await dashboardShown(page);

    // The side panel slides open from the left edge and shut with a swipe, opens from the menu
    // button and closes with a tap beside it.
    await drag(page, [4, 500], [300, 510]);
    // Open, the panel rests with its left edge at 0; closed, the helper gives null, as the next
    // check shows.
    assert.equal(await panelRestsAt(page), 0);
    await drag(page, [280, 500], [20, 505]);
    assert.equal(await panelRestsAt(page), null);
    await menuButton(page).click();
    assert.equal(await panelRestsAt(page), 0);
    // A click without a position goes to the element's centre. This one is given a point far to
    // the right, clear of the panel resting at the left.
    await page.getByRole('button', { name: HomeTexts.closeSidePanel }).click({
      position: { x: 370, y: 400 },
    });
    assert.equal(await panelRestsAt(page), null);

    await menuButton(page).click();
    const panel = page.getByTestId('sidePanel');
    // Looked up inside the panel, so the same words elsewhere on the dashboard cannot satisfy the
    // check.
    for (const text of [
      HomeTexts.drawerWatching,
      HomeTexts.drawerWannaWatch,
      HomeTexts.drawerWatched,
      HomeTexts.drawerOnHold,
      HomeTexts.drawerStopWatching,
      HomeTexts.drawerRecords,
      HomeTexts.drawerActivity,
      HomeTexts.drawerAnnict,
      HomeTexts.drawerChannel,
      HomeTexts.drawerSupporters,
      HomeTexts.drawerLogout,
      HomeTexts.drawerLicence,
    ]) {
      await panel.getByText(text, { exact: true }).waitFor();
    }
    await panel.getByText(/^バージョン: \d+\.\d+/).waitFor();
    await panel.getByTestId('sidePanel-avatar').waitFor();
    await panel.getByTestId('sidePanel-activityGridSlot').waitFor();
    await expectAccessible(page, 'side panel');
    await panel.getByText(HomeTexts.drawerWatched, { exact: true }).click();
    await page.waitForURL(/\/my\/works\/watched\?count=\d+/);
    // "?count=12" gives 12. A count of 0 would satisfy the address pattern above but fails here.
    const count = Number(new URL(page.url()).searchParams.get('count'));
    assert.ok(count > 0, 'the profile count goes with the list');
    await page.goBack();

    // The licences: the app's packages, each licence's text one tap away.
    await menuButton(page).click();
    await panel.getByText(HomeTexts.drawerLicence, { exact: true }).click();
    await page.getByTestId('licenceScreen').waitFor();
    const react = page.getByTestId('licences-item-react');
    // The button's name runs package, version and licence together, and the space before the
    // licence is optional in the pattern.
    await react.getByRole('button', { name: /^react \d+\.\d+\.\d+ ?MIT$/ }).click();
    await page
      .getByTestId('licences-text-react')
      .getByText(/MIT License/)
      .waitFor();
    await expectAccessible(page, 'licences');
    await page.goBack();
    await dashboardShown(page);

    // A work page by its address, kept through two reloads.
    await page.goto(new URL('/works/5001', APP_URL()).toString());
    await page.getByTestId('workDetailScreen').waitFor();
    for (let reload = 1; reload <= 2; reload++) {
      await page.reload();
      await page.getByTestId('workDetailScreen').waitFor();
      // The id must be followed by a query or the end of the address: "/works/5001?a=1" passes,
      // "/works/50012" does not.
      assert.match(page.url(), /\/works\/5001(\?|$)/);
    }
  });
});
