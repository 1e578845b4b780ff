import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from '@playwright/test';

import { AIRING_SOON_AFTER_MS } from '../service/seed/build_seed';
import { StringFormat } from '../src/application/extension/string_format';
import { AuthTexts } from '../src/application/texts/auth_texts';
import { CommonTexts } from '../src/application/texts/common_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { ReminderTexts } from '../src/application/texts/reminder_texts';
import { WorkTexts } from '../src/application/texts/work_texts';
import { expectAccessible } from './support/axe';
import { APP_SERVICE_URL, APP_URL, SERVICE_URL } from './support/browser';
import { test } from './support/fixtures';
import { appTakesOver, menuButton, openFromPanel, rows, toast } from './support/screen';
import {
  asDemoUser,
  clearRequestCounts,
  failNext,
  requestCount,
  requestCounts,
} from './support/service_hooks';
import { approve, signIn } from './support/session';

const GUREN = { id: 5056, title: '紅蓮のパラディン' }; // watching, nothing recorded

const firstCard = (page: Page) => rows(page, 'watching').first();
const sheet = (page: Page) => page.getByTestId('recordEpisodeSheet');
const mark = (scope: Page | Locator) =>
  scope.getByText(HomeTexts.pendingMark, { exact: true }).first();
const kept = (template: string, what: keyof typeof HomeTexts.keptWhat) =>
  StringFormat.format(template, [HomeTexts.keptWhat[what]]);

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
  await sheet(page).waitFor({ state: 'hidden' });
}

/** Records the first card's episode; gives its display title. */
async function recordFirstCard(page: Page, stars: number, comment: string): Promise<string> {
  const title = await openFirstCardSheet(page);
  await recordInSheet(page, stars, comment);
  return title;
}

/** The demo user's records at the service with this comment (newest first). */
async function recordsWith(comment: string): Promise<{ episode: string }[]> {
  const answer = (await asDemoUser(
    '{ viewer { records(first: 100, orderBy: {field: CREATED_AT, direction: DESC}) ' +
      '{ nodes { comment episode { id numberText } } } } }',
  )) as { viewer: { records: { nodes: { comment: string | null; episode: { id: string } }[] } } };
  return answer.viewer.records.nodes
    .filter((node) => node.comment === comment)
    .map((node) => ({ episode: node.episode.id }));
}

/** The demo user's status of a work at the service. */
async function statusAt(workId: number): Promise<string | null> {
  const answer = (await asDemoUser(
    `{ searchWorks(annictIds: [${workId}]) { nodes { viewerStatusState } } }`,
  )) as { searchWorks: { nodes: { viewerStatusState: string | null }[] } };
  return answer.searchWorks.nodes[0].viewerStatusState;
}

/**
 * The mutations the app's pages send, in the order they leave the browser, by operation name
 * (also across reloads and tabs).
 */
function mutationsSent(context: BrowserContext): string[] {
  const sent: string[] = [];
  // Every request the page tries, whether or not it gets through.
  context.on('request', (request) => {
    if (request.method() !== 'POST' || request.url() !== `${APP_SERVICE_URL()}/graphql`) return;
    const name = /"query":"\s*mutation\s+(\w+)/.exec(request.postData() ?? '')?.[1];
    if (name) sent.push(name);
  });
  return sent;
}

/** The page can reach its own files but not the service. */
async function cutService(context: BrowserContext): Promise<void> {
  await context.route(`${APP_SERVICE_URL()}/**`, (route) => route.abort('internetdisconnected'));
}

/**
 * Lets a test have the browser say it has no connection (`navigator.onLine`) through reloads,
 * while the page still loads its own files: `offlineThroughReloads` turns it on.
 */
async function canReportOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        return sessionStorage.getItem('e2e.offline') === '1' ? false : real.get.call(this);
      },
    });
  })();`);
}

/** From now on the page says it is offline, also after reloads (the service stays cut). */
async function offlineThroughReloads(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('e2e.offline', '1'));
  await cutService(page.context());
  await page.context().setOffline(false);
}

/** The service is reachable again, and the browser says the connection came back. */
async function backOnline(page: Page): Promise<void> {
  await page.context().unroute(`${APP_SERVICE_URL()}/**`);
  await page.evaluate(() => {
    sessionStorage.removeItem('e2e.offline');
    window.dispatchEvent(new Event('online'));
  });
}

/** The side panel's count of waiting changes; 0 when it shows none. */
async function waitingCount(page: Page): Promise<number> {
  await menuButton(page).click();
  const row = page.getByTestId('sidePanel-pendingRecords');
  const count = (await row.count()) === 0 ? 0 : Number(/(\d+)件/.exec(await row.innerText())?.[1]);
  await page.keyboard.press('Escape');
  return count;
}

/** The GraphQL id of the first card's work, as the service has it. */
async function workOfCard(page: Page): Promise<string> {
  const entry = (await firstCard(page).getAttribute('data-testid'))!.replace('watching-item-', '');
  const library = (await asDemoUser(
    '{ viewer { libraryEntries(states: [WATCHING], first: 200) { nodes { id work { id } nextEpisode { id } } } } }',
  )) as {
    viewer: { libraryEntries: { nodes: { id: string; work: { id: string } }[] } };
  };
  return library.viewer.libraryEntries.nodes.find((node) => node.id === entry)!.work.id;
}

/** Makes the stored token one the service rejects, as when it expired. */
async function expireToken(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('vorkel.credentials/') && key.includes('accessToken')) {
        localStorage.setItem(key, 'an-expired-token');
      }
    }
  });
}

test.describe('changes made without a connection', () => {
  test('keeps a review, records and a status through two reloads, then sends each once, in order', async ({
    page,
  }) => {
    const context = page.context();
    const sent = mutationsSent(context);
    await canReportOffline(context);
    await signIn(page);
    await firstCard(page).waitFor();

    // A review, written on a work page opened before the connection went.
    await page.goto(new URL(`/works/${GUREN.id}`, APP_URL()).toString());
    await page.getByTestId('work-title').waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: WorkTexts.writeReviewLabel }).click();
    const reviewSheet = page.getByTestId('reviewWorkSheet');
    await reviewSheet.getByRole('radio', { name: '総合 4つ星' }).click();
    await reviewSheet.getByTestId('review-comment').fill('電車で書いたレビュー');
    await reviewSheet.getByText(WorkTexts.sendReview, { exact: true }).click();
    await toast(page, kept(HomeTexts.keptOffline, 'review'));
    // The status the review sets waits with it, and shows as the work's.
    await page.getByTestId('work-status-waiting').waitFor();
    assert.equal(await page.getByTestId('work-status').innerText(), '見た');
    await page.getByTestId('workDetail-back').click();

    // Two records in a row of the first card: the card offers the next episode each time.
    await firstCard(page).waitFor();
    const first = await recordFirstCard(page, 4, '電車で一話');
    await toast(page, kept(HomeTexts.keptOffline, 'record'));
    await mark(firstCard(page)).waitFor();
    const second = await recordFirstCard(page, 3, '電車で二話');
    assert.notEqual(second, first, 'the card offers the episode after the waiting one');
    assert.equal(await page.getByText(HomeTexts.recordFailed, { exact: true }).count(), 0);

    // A wanted work set to "見てる": it moves to the carousel, marked.
    const wanted = page.locator('[data-testid^="wanna-item-"]').first();
    const wantedTitle = (await wanted.getAttribute('aria-label')) ?? '';
    await wanted.click();
    await page.getByTestId('workStatusDialog').getByRole('radio', { name: '見てる' }).click();
    await toast(page, kept(HomeTexts.keptOffline, 'status'));
    const moved = page.getByTestId('watching').getByLabel(wantedTitle, { exact: true }).first();
    await moved.waitFor();
    assert.equal(await waitingCount(page), 4);

    // Reloaded twice, still offline: everything still waits, and shows as before.
    await offlineThroughReloads(page);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await appTakesOver(page);
      await mark(page).waitFor();
      await moved.waitFor();
      assert.notEqual(await openFirstCardSheet(page), second, `reload ${i + 1}: the card moved on`);
      await sheet(page).getByText(DialogTexts.cancel, { exact: true }).click();
    }
    assert.deepEqual(sent, []);

    await backOnline(page);
    await toast(page, StringFormat.format(HomeTexts.landedMany, [4]));
    await mark(page).waitFor({ state: 'detached' });
    // In the order they were made, each once; the review's status right after the review.
    assert.deepEqual(sent, [
      'CreateReview',
      'UpdateStatus',
      'CreateRecord',
      'CreateRecord',
      'UpdateStatus',
    ]);
    const counts = (await requestCounts()).operations;
    assert.deepEqual([counts.CreateReview, counts.CreateRecord, counts.UpdateStatus], [1, 2, 2]);
    assert.equal((await recordsWith('電車で一話')).length, 1);
    assert.equal((await recordsWith('電車で二話')).length, 1);
    assert.equal(await statusAt(GUREN.id), 'WATCHED');
    assert.equal(await waitingCount(page), 0);
  });

  test('keeps a record through an expired sign-in: another user sees none of it, its own sends it once', async ({
    page,
  }) => {
    const context = page.context();
    await canReportOffline(context);
    await signIn(page);
    await firstCard(page).waitFor();
    await context.setOffline(true);
    const title = await recordFirstCard(page, 2, '期限切れの前に');
    await toast(page, kept(HomeTexts.keptOffline, 'record'));

    // The token expires meanwhile: once the connection is back, the service refuses it.
    await expireToken(page);
    await offlineThroughReloads(page);
    await page.reload();
    await appTakesOver(page);
    await backOnline(page);
    await page.getByText(AuthTexts.sessionExpired, { exact: true }).waitFor();
    await page.getByText(StringFormat.format(AuthTexts.waitingAfterExpiry, [1])).waitFor();
    assert.equal((await recordsWith('期限切れの前に')).length, 0);

    // Someone else signs in on this device: nothing of the first user's shows or goes.
    await fetch(`${SERVICE_URL()}/__consent-user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'hoshizora_k' }),
    });
    await clearRequestCounts();
    await approve(page);
    await menuButton(page).waitFor();
    await page.getByTestId('section-watching-anime').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await mark(page).count(), 0);
    assert.equal(await waitingCount(page), 0);
    assert.equal(await requestCount('CreateRecord'), 0);
    await openFromPanel(page, HomeTexts.drawerLogout);
    await page.getByText(AuthTexts.logoutYes, { exact: true }).click();
    await page.getByText(AuthTexts.loggedOut).waitFor();

    // The user it belongs to signs in again: it is sent, once.
    await fetch(`${SERVICE_URL()}/__consent-user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'vorkel_demo' }),
    });
    await approve(page);
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
    assert.equal((await recordsWith('期限切れの前に')).length, 1);
    assert.equal(await requestCount('CreateRecord'), 1);
  });

  test('asks before a sign-out deletes what waits, and sends nothing of it afterwards', async ({
    page,
  }) => {
    await signIn(page);
    await firstCard(page).waitFor();
    // The service turns the record away before acting, every time: it waits on the device.
    await failNext({ operation: 'CreateRecord', kind: 'http500', count: 20 });
    await recordFirstCard(page, 2, 'まだ届かない');
    await toast(page, kept(HomeTexts.keptUnreachable, 'record'));
    await mark(page).waitFor();
    await menuButton(page).click();
    await page.getByTestId('sidePanel-pendingRecords').click();
    await page.getByText('まだ届かない', { exact: true }).waitFor();
    await expectAccessible(page, 'changes waiting');
    await page
      .getByRole('dialog', { name: HomeTexts.pendingTitle })
      .getByRole('button', { name: HomeTexts.pendingCancel })
      .click();

    // Asked, the user stays: nothing goes.
    const question = StringFormat.format(HomeTexts.logoutPending, [1]);
    await page.getByTestId('sidePanel').getByText(HomeTexts.drawerLogout, { exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: question });
    await dialog.waitFor();
    await expectAccessible(page, 'sign-out question with changes waiting');
    await dialog.getByRole('button', { name: HomeTexts.logoutStay }).click();
    await dialog.waitFor({ state: 'detached' });
    await mark(page).waitFor();

    // Asked again, the user signs out anyway: the same user signing in again finds nothing waiting.
    await openFromPanel(page, HomeTexts.drawerLogout);
    await dialog.getByRole('button', { name: HomeTexts.logoutAnyway }).click();
    await page.getByText(AuthTexts.loggedOut).waitFor();
    await clearRequestCounts();
    await approve(page);
    await firstCard(page).waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await mark(page).count(), 0);
    assert.equal(await waitingCount(page), 0);
    assert.equal(await requestCount('CreateRecord'), 0);
    assert.equal((await recordsWith('まだ届かない')).length, 0);
  });

  test('says the service could not be reached, not that the phone is offline, for a 5xx and for a service out of reach', async ({
    page,
  }) => {
    const context = page.context();
    await signIn(page);
    await firstCard(page).waitFor();
    await failNext({ operation: 'CreateRecord', kind: 'http500' });
    const title = await recordFirstCard(page, 3, '五百番');
    await toast(page, kept(HomeTexts.keptUnreachable, 'record'));
    await mark(page).waitFor();
    // It goes by itself shortly after, once.
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));

    await cutService(context);
    const wanted = page.locator('[data-testid^="wanna-item-"]').first();
    await wanted.click();
    await page.getByTestId('workStatusDialog').getByRole('radio', { name: '一時中断' }).click();
    await toast(page, kept(HomeTexts.keptUnreachable, 'status'));
    await context.unroute(`${APP_SERVICE_URL()}/**`);
    await mark(page).waitFor({ state: 'detached' });
    assert.equal(
      await page.getByText(kept(HomeTexts.keptOffline, 'record'), { exact: true }).count(),
      0,
    );
    assert.equal((await recordsWith('五百番')).length, 1);
  });

  test('makes one record of one whose CreateRecord the service holds while the page reloads twice', async ({
    page,
  }) => {
    const context = page.context();
    await signIn(page);
    await firstCard(page).waitFor();
    await context.setOffline(true);
    const title = await recordFirstCard(page, 4, '届く途中');
    await toast(page, kept(HomeTexts.keptOffline, 'record'));
    await clearRequestCounts();
    // Back online, the record goes, and the service holds it for a while before it acts.
    await failNext({ operation: 'CreateRecord', kind: 'delay', delayMs: 4000 });
    await context.setOffline(false);
    for (let i = 0; i < 50 && (await requestCount('CreateRecord')) === 0; i++) {
      await page.waitForTimeout(100);
    }
    await page.reload();
    await page.reload();
    await appTakesOver(page);
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
    await mark(page).waitFor({ state: 'detached' });
    assert.equal(await requestCount('CreateRecord'), 1);
    assert.equal((await recordsWith('届く途中')).length, 1);
  });

  test('takes no record made on the web site for its own: one that never arrived waits with its comment, then goes', async ({
    page,
  }) => {
    const context = page.context();
    await signIn(page);
    await firstCard(page).waitFor();
    // The same episode is recorded through the service's API after the dashboard loaded.
    const entry = (await firstCard(page).getAttribute('data-testid'))!.replace(
      'watching-item-',
      '',
    );
    const library = (await asDemoUser(
      '{ viewer { libraryEntries(states: [WATCHING], first: 200) { nodes { id nextEpisode { id } } } } }',
    )) as { viewer: { libraryEntries: { nodes: { id: string; nextEpisode: { id: string } }[] } } };
    const episode = library.viewer.libraryEntries.nodes.find((n) => n.id === entry)!.nextEpisode.id;
    await asDemoUser(
      'mutation Web($id: ID!) { createRecord(input: {episodeId: $id, comment: "サイトから"}) { record { id } } }',
      { id: episode },
    );
    // The app's CreateRecord never arrives: the connection breaks before it does.
    await context.route(`${APP_SERVICE_URL()}/graphql`, (route) =>
      /mutation\s+CreateRecord/.test(route.request().postData() ?? '')
        ? route.abort('connectionreset')
        : route.fallback(),
    );
    const title = await recordFirstCard(page, 4, 'アプリから');
    await toast(page, HomeTexts.recordUnconfirmed);
    await mark(page).waitFor();
    const recorded = StringFormat.format(HomeTexts.recorded, [title]);
    assert.equal(await page.getByText(recorded, { exact: true }).count(), 0);
    await menuButton(page).click();
    await page.getByTestId('sidePanel-pendingRecords').click();
    await page.getByText('アプリから', { exact: true }).waitFor();
    await page.keyboard.press('Escape');

    // Once it can no longer be on its way, it is sent again, and lands beside the other.
    await context.unroute(`${APP_SERVICE_URL()}/graphql`);
    await toast(page, recorded);
    const mine = await recordsWith('アプリから');
    assert.deepEqual(mine, [{ episode }]);
    assert.equal((await recordsWith('サイトから')).length, 1);
  });

  test('hands a send in flight and a scheduled reminder over to the tab that takes the app, and leaves nothing after its sign-out', async ({
    page,
  }) => {
    const context = page.context();
    await context.grantPermissions(['notifications'], { origin: new URL(APP_URL()).origin });
    const fired: string[] = [];
    await context.exposeBinding('__reminderShown', (_source, title: string) => {
      fired.push(title);
    });
    // Every reminder any tab shows is told to the test, across reloads.
    await context.addInitScript(`(() => {
      function Observed(title) { window.__reminderShown(title); this.onclick = null; }
      Observed.prototype.close = function () {};
      Object.defineProperty(Observed, 'permission', { get: () => 'granted' });
      Observed.requestPermission = () => Promise.resolve('granted');
      window.Notification = Observed;
    })();`);
    await page.clock.install();
    await signIn(page);
    await firstCard(page).waitFor();
    await menuButton(page).click();
    await page.getByRole('switch', { name: ReminderTexts.setting }).click();
    await page
      .getByRole('radio', { name: `${ReminderTexts.leadTime} ${ReminderTexts.leadAtStart}` })
      .click();
    await page.keyboard.press('Escape');

    // A record goes and reaches the service, but its answer never gets back to this tab, nor
    // does anything else it asks from then on; meanwhile another tab takes the app over. Holding
    // the answers until this tab has let go keeps the send in flight however long the take-over
    // takes on a busy machine.
    await clearRequestCounts();
    let letGo = (): void => undefined;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    let sent = false;
    await page.route(`${APP_SERVICE_URL()}/graphql`, async (route) => {
      const creates = /mutation\s+CreateRecord/.test(route.request().postData() ?? '');
      if (!creates && !sent) return route.fallback();
      if (creates) {
        sent = true;
        await route.fetch({ url: `${SERVICE_URL()}/graphql` });
      }
      await released;
      await route.abort('connectionreset').catch(() => undefined);
    });
    const workId = await workOfCard(page);
    const title = await recordFirstCard(page, 3, 'タブの間で');
    const second = await context.newPage();
    await second.goto(APP_URL());
    await second.getByRole('button', { name: CommonTexts.useInThisTab }).click();
    await page.getByText(CommonTexts.openInAnotherTab, { exact: true }).waitFor();
    letGo();
    assert.equal(sent, true);
    await menuButton(second).waitFor();
    await toast(second, StringFormat.format(HomeTexts.recorded, [title]));
    assert.equal(await requestCount('CreateRecord'), 1);
    assert.equal((await recordsWith('タブの間で')).length, 1);

    // The new tab signs out: the file keeps nothing of the user, and no tab reminds of anything.
    await openFromPanel(second, HomeTexts.drawerLogout);
    await second.getByText(AuthTexts.logoutYes, { exact: true }).click();
    await second.getByText(AuthTexts.loggedOut).waitFor();
    await page.clock.fastForward(AIRING_SOON_AFTER_MS + 10_000);
    await page.waitForTimeout(500);
    assert.deepEqual(fired, []);
    await page.close();
    await second.close();
    // The file reads (its tables are there), and the user's rows are not: the work's last
    // recorded episode (kept by its work's id) is gone with the rest.
    assert.equal(await databaseFileHolds(context, 'CREATE TABLE pending_writes'), true);
    assert.equal(await databaseFileHolds(context, workId), false);
  });
});

/**
 * Whether the local database's file, as the browser keeps it (the origin's private file system),
 * holds the text anywhere, read from a page of the app's origin that runs no app.
 */
async function databaseFileHolds(context: BrowserContext, needle: string): Promise<boolean> {
  const probe = await context.newPage();
  try {
    await probe.goto(new URL('/favicon.ico', APP_URL()).toString());
    // The tabs' database workers may take a moment to let go of the files.
    for (let attempt = 0; ; attempt++) {
      const found = await probe.evaluate(`(async () => {
        const needle = new TextEncoder().encode(${JSON.stringify(needle)});
        const holds = (bytes) => {
          outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
            for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
            return true;
          }
          return false;
        };
        async function walk(directory) {
          for await (const handle of directory.values()) {
            if (handle.kind === 'directory') { if (await walk(handle)) return true; continue; }
            const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
            if (holds(bytes)) return true;
          }
          return false;
        }
        try { return await walk(await navigator.storage.getDirectory()); }
        catch (error) { return 'busy: ' + error; }
      })()`);
      if (typeof found === 'boolean') return found;
      if (attempt >= 20) throw new Error(String(found));
      await probe.waitForTimeout(250);
    }
  } finally {
    await probe.close();
  }
}
