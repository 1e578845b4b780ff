import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { AIRING_SOON_AFTER_MS, WORK_AIRING_SOON } from '../service/seed/build_seed';
import { ReminderTexts } from '../src/application/texts/reminder_texts';
import { APP_URL } from './support/browser';
import { test } from './support/fixtures';
import { appTakesOver, menuButton } from './support/screen';
import { signIn } from './support/session';

// The seed's work whose first episode starts two minutes after the service is reset.
const SOON = {
  id: WORK_AIRING_SOON,
  title: '夜更けのラジオ局',
  episode: '第1話 深夜零時のリクエスト',
};

interface Shown {
  title: string;
  body: string;
}

/**
 * Puts an observer in place of the page's Notification constructor: each reminder the app shows
 * is kept in `window.__reminders` (clicking it is calling its `onclick`). The permission is the
 * browser's, unless a test says `denied`.
 */
async function observeNotifications(page: Page, permission?: 'denied'): Promise<void> {
  // Given as text: the test runner's compiled functions lean on helpers the page lacks.
  await page.addInitScript(`(() => {
    const real = window.Notification;
    const forced = ${JSON.stringify(permission ?? null)};
    const shown = [];
    function Observed(title, options) {
      this.title = title;
      this.body = (options && options.body) || '';
      this.onclick = null;
      shown.push(this);
    }
    Observed.prototype.close = function () {};
    Object.defineProperty(Observed, 'permission', {
      get: () => forced || (real ? real.permission : 'denied'),
    });
    Observed.requestPermission = () =>
      forced || !real ? Promise.resolve(forced || 'denied') : real.requestPermission();
    window.Notification = Observed;
    window.__reminders = shown;
  })();`);
}

const shownReminders = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __reminders: Shown[] }).__reminders ?? []).map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: ReminderTexts.setting });
const leadChoice = (page: Page, label: string) =>
  page.getByRole('radio', { name: `${ReminderTexts.leadTime} ${label}`, exact: true });

async function openPanel(page: Page): Promise<void> {
  await menuButton(page).click();
  await page.getByTestId('sidePanel-reminders').waitFor();
}

async function reloadToDashboard(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('section-watching-anime').waitFor();
  // The dashboard schedules the reminders once the app itself is there.
  await appTakesOver(page);
}

test.describe('broadcast reminders', () => {
  test('reminds of a broadcast at its start, after reloads, and opens the work when clicked', async ({
    page: p,
  }) => {
    await p.context().grantPermissions(['notifications'], { origin: new URL(APP_URL()).origin });
    await observeNotifications(p);
    await p.clock.install();
    await signIn(p);
    await p.getByTestId('section-watching-anime').waitFor();

    await openPanel(p);
    await p.getByText(ReminderTexts.helpWeb, { exact: true }).waitFor();
    assert.equal(await reminderSwitch(p).isChecked(), false, 'off until the user turns it on');
    assert.equal(await leadChoice(p, '15分前').isChecked(), true, '15 minutes at first');
    await reminderSwitch(p).click();
    await leadChoice(p, ReminderTexts.leadAtStart).click();
    assert.equal(await reminderSwitch(p).isChecked(), true);

    // The setting is kept; each load of the dashboard schedules the reminder again.
    await reloadToDashboard(p);
    await openPanel(p);
    assert.equal(await reminderSwitch(p).isChecked(), true, 'still on after a reload');
    assert.equal(await leadChoice(p, ReminderTexts.leadAtStart).isChecked(), true);
    await reloadToDashboard(p);
    await p.waitForTimeout(500);
    assert.deepEqual(await shownReminders(p), [], 'nothing before the broadcast');

    await p.clock.fastForward(AIRING_SOON_AFTER_MS + 10_000);
    await p.waitForFunction(
      () => (window as unknown as { __reminders: unknown[] }).__reminders.length > 0,
    );
    const shown = await shownReminders(p);
    assert.equal(shown.length, 1, 'one reminder for the broadcast');
    assert.equal(shown[0].title, SOON.title);
    assert.match(shown[0].body, new RegExp(`^${SOON.episode}\\n.+で放送開始$`));

    await p.evaluate(() =>
      (window as unknown as { __reminders: { onclick: () => void }[] }).__reminders[0].onclick(),
    );
    await p.getByTestId('workDetailScreen').waitFor();
    // The header's own title stays faded out until the page scrolls: the title row is what shows.
    await p
      .getByTestId('workDetailScreen')
      .getByText(SOON.title)
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.match(p.url(), new RegExp(`${SOON.id}`));
  });

  test('turns the switch back off and says how to allow notifications when they are refused', async ({
    page: p,
  }) => {
    await observeNotifications(p, 'denied');
    await signIn(p);
    await openPanel(p);
    await reminderSwitch(p).click();
    await p.getByText(ReminderTexts.permissionRefusedWeb, { exact: true }).waitFor();
    assert.equal(await reminderSwitch(p).isChecked(), false);
    await reloadToDashboard(p);
    await openPanel(p);
    assert.equal(await reminderSwitch(p).isChecked(), false, 'still off after a reload');
  });
});
