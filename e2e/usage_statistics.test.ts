import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { AuthTexts } from '../src/application/texts/auth_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { PrivacyTexts } from '../src/application/texts/privacy_texts';
import { expectAccessible } from './support/axe';
import { test } from './support/fixtures';
import { focused, tabThrough } from './support/keyboard';
import { menuButton, openFromPanel } from './support/screen';
import {
  failNext,
  type ReceivedReports,
  receivedReports,
  requestCount,
} from './support/service_hooks';
import { approve, signIn } from './support/session';

/** Longer than the moment of quiet the question waits for, so that its absence means something. */
const QUIET_AND_MORE_MS = 2500;

/**
 * A locator is looked up anew at each use, so this can be made before the question exists and
 * counts 0 when it is absent.
 */
const question = (page: Page): Locator =>
  page.getByText(PrivacyTexts.usageQuestion, { exact: true });

/** Waits for the question to be fully drawn: no longer fading in. */
async function questionShown(page: Page): Promise<void> {
  await question(page).waitFor();
  // Up to 100 looks with 50 ms between them, so at least five seconds before giving up.
  for (let i = 0; i < 100; i++) {
    const opaque = await question(page).evaluate((element) => {
      // Opacity is not inherited: the text's own computed value stays 1 while a wrapper at 0.4
      // still makes it faint. Hence the walk through every ancestor up to the root.
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
    if (opaque) return;
    await page.waitForTimeout(50);
  }
  // Read again only for the failure message, naming each element still below 1 with its opacity.
  // The list can be empty if the fade ended just after the last look.
  const faint = await question(page).evaluate((element) => {
    const found: string[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const opacity = getComputedStyle(node).opacity;
      if (Number(opacity) < 1) found.push(`${node.tagName}.${node.className} ${opacity}`);
    }
    return found;
  });
  assert.fail(`the question never finished appearing: ${faint.join(' / ')}`);
}

const usageSwitch = (page: Page): Locator =>
  page.getByRole('switch', { name: PrivacyTexts.usageSwitch });

/** Taps the carousel's centred card, waits for its work's page and comes back; gives its id. */
async function openAndLeaveWork(page: Page): Promise<number> {
  const card = page.getByTestId('watching').getByRole('button').first();
  await card.waitFor();
  await card.tap();
  await page.getByTestId('workDetailScreen').waitFor();
  // Read while the work's page is still open: an address with /works/5053 gives 5053. Without a
  // match the result is NaN, which fails the check below and shows the address.
  const id = Number(/\/works\/(\d+)/.exec(page.url())?.[1]);
  assert.ok(id > 0, page.url());
  await page.goBack();
  // Callers go on to use the dashboard at once, so it has to be back before this returns.
  await menuButton(page).waitFor();
  return id;
}

/** A promise nobody waits for fails inside the app's page. */
async function strayRejection(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    // The promise is not returned, so evaluate itself succeeds and the rejection stays unhandled
    // in the page instead of failing the test here.
    void Promise.reject(new Error(text));
  }, message);
}

/** Waits until the stand-ins have received what `done` looks for; fails with what they have. */
async function received(
  done: (reports: ReceivedReports) => boolean,
  what: string,
): Promise<ReceivedReports> {
  let reports = await receivedReports();
  // Looks before it waits, so reports already there cost no delay; otherwise 50 waits of 200 ms
  // give them about ten seconds.
  for (let i = 0; i < 50 && !done(reports); i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    reports = await receivedReports();
  }
  assert.ok(done(reports), `${what}: received ${JSON.stringify(reports)}`);
  return reports;
}

/**
 * The id is compared strictly as a number, which is why openAndLeaveWork converts the one it reads
 * from the address.
 */
const opened = (reports: ReceivedReports, id: number) =>
  reports.analytics.some(
    (event) =>
      event.name === 'open' && event.parameters.target === 'work' && event.parameters.id === id,
  );

/** Nothing at all reached the Analytics and Crashlytics stand-ins, counted there. */
async function nothingSent(what: string): Promise<void> {
  assert.deepEqual(await receivedReports(), { analytics: [], crashes: [] }, what);
  // The request counts are checked besides the lists, so a request that left no report in them
  // would still show.
  assert.equal(await requestCount('__firebase/analytics'), 0, what);
  assert.equal(await requestCount('__firebase/crashlytics'), 0, what);
}

async function closePanel(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the panel is out of sight, so that the next tap lands on the dashboard.
  await page.getByTestId('sidePanel').waitFor({ state: 'hidden' });
}

test.describe('sending usage statistics', () => {
  test.use({ usageStatistics: 'ask' });

  test('asks once the dashboard is left alone, sends nothing before 送信する, and keeps the answer through reloads', async ({
    page,
  }) => {
    await signIn(page);
    // The first tap at first sight is the user's: the question never takes it.
    const id = await openAndLeaveWork(page);
    await questionShown(page);
    await expectAccessible(page, 'usage statistics question');
    // The dashboard stays where it was beneath the question.
    const beneath = await page.getByTestId('watching').boundingBox();
    await nothingSent('before the answer');
    await strayRejection(page, 'stray failure before the answer');
    // An absence cannot be waited for, so a wrongly sent report gets half a second to arrive.
    await page.waitForTimeout(500);
    await nothingSent('an error before the answer');

    await page.getByRole('button', { name: PrivacyTexts.usageYes, exact: true }).tap();
    await question(page).waitFor({ state: 'hidden' });
    assert.deepEqual(await page.getByTestId('watching').boundingBox(), beneath);
    // What happened before the answer was not kept for later either.
    assert.equal(opened(await receivedReports(), id), false);

    // Opens the same card again and looks for the first id. The check above must therefore come
    // first, as this opening makes it true.
    await openAndLeaveWork(page);
    await received((r) => opened(r, id), 'the work opened after the answer');
    const reports = await receivedReports();
    assert.ok(
      reports.analytics.some(
        (e) => e.name === 'screen_view' && e.parameters.screen_name === '/work-detail',
      ),
    );
    await strayRejection(page, 'stray failure after the answer');
    await received(
      (r) => r.crashes.some((c) => c.message === 'stray failure after the answer'),
      'the error after the answer',
    );
    // Comparing the whole list also shows that the failure from before the answer was not sent
    // late.
    assert.deepEqual(
      (await receivedReports()).crashes.map((c) => [c.where, c.message]),
      [['unhandled rejection', 'stray failure after the answer']],
    );

    // Asked once: not again after a restart, and still sending.
    for (let reload = 1; reload <= 2; reload++) {
      // Counted before the reload, so only a report sent afterwards can satisfy the wait below.
      const before = (await receivedReports()).analytics.length;
      await page.reload();
      await menuButton(page).waitFor();
      await page.waitForTimeout(QUIET_AND_MORE_MS);
      assert.equal(await question(page).count(), 0, `reload ${reload}`);
      await received(
        (r) => r.analytics.length > before,
        `reload ${reload}: the home screen's view`,
      );
    }

    // The side panel's switch says so, and turns sending off.
    await menuButton(page).tap();
    assert.equal(await usageSwitch(page).getAttribute('aria-checked'), 'true');
    await usageSwitch(page).tap();
    assert.equal(await usageSwitch(page).getAttribute('aria-checked'), 'false');
    await closePanel(page);
    // The baseline is taken once sending is off: if 14 events had arrived by now, there must still
    // be 14 after another opening and another failure.
    const sent = (await receivedReports()).analytics.length;
    await openAndLeaveWork(page);
    await strayRejection(page, 'stray failure after turning it off');
    await page.waitForTimeout(1000);
    const after = await receivedReports();
    assert.equal(after.analytics.length, sent);
    // The one crash is the failure reported after the answer.
    assert.equal(after.crashes.length, 1);
  });

  test('sends nothing after 送信しない, chosen with the keyboard, until the switch is turned on, and asks the next user again', async ({
    page,
  }) => {
    await signIn(page);
    await questionShown(page);
    // The question takes the keyboard's focus and keeps it while it is open.
    assert.equal((await focused(page)).dialog, PrivacyTexts.usageQuestion);
    const walked = await tabThrough(page, 4);
    assert.deepEqual(
      walked.map((f) => f.dialog),
      walked.map(() => PrivacyTexts.usageQuestion),
    );
    // Tabs on from wherever the walk ended, so the test does not depend on the order of the
    // buttons.
    while ((await focused(page)).name !== PrivacyTexts.usageNo) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await question(page).waitFor({ state: 'hidden' });
    // An empty name means that the focus is no longer inside a dialog.
    assert.equal((await focused(page)).dialog, '');
    await openAndLeaveWork(page);
    await page.reload();
    await menuButton(page).waitFor();
    await page.waitForTimeout(QUIET_AND_MORE_MS);
    assert.equal(await question(page).count(), 0);
    await nothingSent('after 送信しない and a reload');

    await menuButton(page).tap();
    assert.equal(await usageSwitch(page).getAttribute('aria-checked'), 'false');
    await usageSwitch(page).tap();
    await closePanel(page);
    const id = await openAndLeaveWork(page);
    await received((r) => opened(r, id), 'the work opened after turning the switch on');

    // The privacy policy the panel opens says so too, and keeps its address through a reload.
    await openFromPanel(page, PrivacyTexts.privacyPolicy);
    await page.getByTestId('privacyScreen').waitFor();
    await page.getByText(PrivacyTexts.policySections[1].title, { exact: true }).waitFor();
    await expectAccessible(page, 'privacy policy');
    await page.reload();
    await page.getByTestId('privacyScreen').waitFor();
    assert.match(page.url(), /\/privacy$/);
    await page.goBack();
    await menuButton(page).waitFor();

    // Signing out forgets the answer: whoever signs in next is asked.
    await openFromPanel(page, HomeTexts.drawerLogout);
    await page.getByText(AuthTexts.logoutYes, { exact: true }).click();
    await page.getByText(AuthTexts.connect, { exact: true }).waitFor();
    await approve(page);
    await menuButton(page).waitFor();
    // The switch was on when this user signed out, so the question appearing shows that a yes is
    // forgotten too.
    await questionShown(page);
  });
});

test.describe('sending usage statistics, agreed to before', () => {
  test.use({ usageStatistics: 'granted' });

  test('keeps the app working when the stand-in fails, and sends what comes after', async ({
    page,
  }) => {
    // Set before signing in, so that the app's first sends are the ones that fail.
    await failNext({ operation: '__firebase/analytics', kind: 'http500', count: 3 });
    await signIn(page);
    await openAndLeaveWork(page);
    const id = await openAndLeaveWork(page);
    await received((r) => opened(r, id), 'the second opening');
    assert.equal(await question(page).count(), 0);
    // Three failed requests and at least one that got through make four.
    assert.ok((await requestCount('__firebase/analytics')) >= 4);
  });
});
