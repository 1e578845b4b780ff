import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { StringFormat } from '../src/application/extension/string_format';
import { AuthTexts } from '../src/application/texts/auth_texts';
import { CommonTexts } from '../src/application/texts/common_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { ReminderTexts } from '../src/application/texts/reminder_texts';
import { expectAccessible } from './support/axe';
import { APP_URL } from './support/browser';
import { centredTitle, swipe } from './support/carousel';
import { test } from './support/fixtures';
import { focused, focusReaches, tabThrough } from './support/keyboard';
import { decodePng, marks } from './support/pixels';
import {
  cutTexts,
  fromSpeedDial,
  menuButton,
  panelRestsAt,
  rows,
  textPattern,
  unreachableControls,
} from './support/screen';
import { failNext } from './support/service_hooks';
import { signIn } from './support/session';
import { drag, pause } from './support/touch';

async function dashboardShown(page: Page): Promise<void> {
  await page.getByTestId('section-watching-anime').waitFor();
}

/** Every live region on the page: how polite it is and what it says now. */
function liveRegions(page: Page): Promise<{ live: string; text: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live]')).map((region) => ({
      live: region.getAttribute('aria-live') ?? '',
      text: (region.textContent ?? '').trim(),
    })),
  );
}

/** Waits until the region of that politeness says the text, and the other says nothing. */
async function announced(page: Page, live: 'polite' | 'assertive', text: RegExp): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const regions = await liveRegions(page);
    const said = regions.filter((region) => region.text !== '');
    if (said.length === 1 && said[0].live === live && text.test(said[0].text)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `never said ${String(text)} ${live}ly: ${JSON.stringify(await liveRegions(page))}`,
  );
}

test.describe('accessibility', () => {
  test('makes the side panel a modal dialog for the keyboard, however it was opened', async ({
    page,
  }) => {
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

  test('opens the speed dial onto its first entry, and gives focus back to its button on Escape', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    const dial = page.getByTestId('speedDial');
    for (const round of [1, 2]) {
      await dial.focus();
      await page.keyboard.press('Enter');
      // The first entry has focus; the rest follow it, and Shift+Tab goes back to the button.
      const first = await focusReaches(page, /アニメ$/);
      const [second] = await tabThrough(page, 1);
      assert.notEqual(second.name, first.name, `round ${round}`);
      const [, button] = await tabThrough(page, 2, true);
      assert.equal(button.name, HomeTexts.speedDialClose);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      await focusReaches(page, HomeTexts.speedDial);
      assert.equal(await page.getByRole('button', { name: HomeTexts.workSearch }).count(), 0);
    }
  });

  test('says each message in a live region that was there before it: failures assertively', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    // Two regions, present and silent before anything is said.
    assert.deepEqual(await liveRegions(page), [
      { live: 'polite', text: '' },
      { live: 'assertive', text: '' },
    ]);
    const card = rows(page, 'watching').first();
    const sheet = page.getByTestId('recordEpisodeSheet');

    await failNext({ operation: 'CreateRecord', kind: 'graphqlError' });
    await card.getByText(HomeTexts.recordEpisodeButton).click();
    await sheet.waitFor();
    // The sheet is no live region of its own.
    assert.equal((await liveRegions(page)).length, 2);
    await sheet.getByText(DialogTexts.record, { exact: true }).click();
    await announced(page, 'assertive', new RegExp(`^${HomeTexts.recordFailed}$`));

    // The failed record's sheet opens again; recording twice says so twice, politely.
    for (const round of [1, 2]) {
      if (round === 2) await card.getByText(HomeTexts.recordEpisodeButton).click();
      await sheet.getByText(DialogTexts.record, { exact: true }).click();
      await announced(page, 'polite', textPattern(HomeTexts.recorded));
      await page.getByText(textPattern(HomeTexts.recorded)).last().waitFor({ state: 'hidden' });
    }
  });
  test('never drops focus to the page: Back, a status that moves a work, a search', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);

    // A work page starts at "戻る"; Back gives focus to the card that opened it, twice over.
    const card = page.getByTestId('watching').getByRole('button').first();
    const title = (await card.getAttribute('aria-label')) ?? '';
    for (const round of [1, 2]) {
      await card.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('workDetailScreen').waitFor();
      await focusReaches(page, CommonTexts.back);
      await page.keyboard.press('Enter');
      await dashboardShown(page);
      assert.equal((await focusReaches(page, title)).name, title, `round ${round}`);
    }

    // The status dialog's radios are one stop of the Tab order: the arrows move among them without
    // choosing, Space chooses. The work then leaves the wanted strip: focus goes to the strip's
    // next work, or its heading, never to the page.
    const wanted = page.locator('[data-testid^="wanna-item-"]').first();
    const moved = (await wanted.getAttribute('aria-label')) ?? '';
    await wanted.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: textPattern(DialogTexts.statusTitle, '.+') });
    await dialog.waitFor();
    const [stop] = await tabThrough(page, 1);
    assert.deepEqual([stop.role, stop.name], ['radio', '見たい']);
    await page.keyboard.press('ArrowDown');
    assert.equal((await focused(page)).name, '見てる');
    assert.equal(await dialog.getByRole('radio', { name: '見たい', checked: true }).count(), 1);
    // The radios are the dialog's only stop: Tab comes round to the chosen one, not the next.
    const [next] = await tabThrough(page, 1);
    assert.deepEqual([next.role, next.name], ['radio', '見たい']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('watching').getByLabel(moved, { exact: true }).first().waitFor();
    await page.waitForTimeout(300);
    const after = await focused(page);
    assert.equal(after.dropped, false, 'focus stays on the page’s content');
    assert.notEqual(after.name, moved);
    assert.ok(
      after.name === HomeTexts.wannaWatchSection ||
        (await page.locator('[data-testid^="wanna-item-"]:focus').count()) === 1,
      `focus on ${JSON.stringify(after)}`,
    );

    // A search keeps focus in its field, after each Enter.
    await fromSpeedDial(page, HomeTexts.workSearch);
    const field = page.getByTestId('searchField');
    for (const word of ['星', 'の']) {
      await field.fill(word);
      await field.press('Enter');
      await rows(page, 'workSearch').first().waitFor();
      await page.waitForTimeout(300);
      assert.equal(await field.evaluate((element) => element === document.activeElement), true);
    }
  });

  test('answers Space on check boxes, and keeps the stars and the lead times one stop each', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    await rows(page, 'watching').first().getByText(HomeTexts.recordEpisodeButton).click();
    const sheet = page.getByTestId('recordEpisodeSheet');
    await sheet.waitFor();

    // The stars are radios, none chosen; choosing one checks it alone, the arrows step it.
    const stars = sheet.getByRole('radiogroup', { name: DialogTexts.stars });
    const checked = () => stars.getByRole('radio', { checked: true }).allTextContents();
    const checkedName = async () =>
      (await stars.locator('[aria-checked="true"]').getAttribute('aria-label')) ?? '';
    assert.equal(await stars.getByRole('radio').count(), 4);
    assert.deepEqual(await checked(), []);
    await stars.getByRole('radio', { name: StringFormat.format(DialogTexts.star, [3]) }).click();
    assert.equal(await checkedName(), StringFormat.format(DialogTexts.star, [3]));
    assert.equal(await stars.locator('[tabindex="0"]').count(), 1);
    await page.keyboard.press('ArrowRight');
    assert.equal(await checkedName(), StringFormat.format(DialogTexts.star, [4]));
    assert.equal((await focused(page)).name, StringFormat.format(DialogTexts.star, [4]));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await checkedName(), StringFormat.format(DialogTexts.star, [2]));

    // Space ticks and unticks the Twitter box.
    const tweet = sheet.getByRole('checkbox', { name: DialogTexts.shareTweet });
    const before = await tweet.getAttribute('aria-checked');
    await tweet.focus();
    for (const expected of [before !== 'true', before === 'true']) {
      await page.keyboard.press('Space');
      assert.equal(await tweet.getAttribute('aria-checked'), String(expected));
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The side panel's lead times: one stop, the arrows choose.
    await menuButton(page).click();
    const leads = page.getByRole('radiogroup', { name: ReminderTexts.leadTime });
    const lead = () => leads.locator('[aria-checked="true"]').getAttribute('data-testid');
    const first = await lead();
    assert.equal(await leads.locator('[tabindex="0"]').count(), 1);
    await leads.locator('[tabindex="0"]').focus();
    await page.keyboard.press('ArrowRight');
    assert.notEqual(await lead(), first);
    await page.keyboard.press('ArrowLeft');
    assert.equal(await lead(), first);
  });

  test('opens the sign-out question whole, in both builds, and gives focus back', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    for (const round of [1, 2]) {
      await menuButton(page).click();
      await page
        .getByTestId('sidePanel')
        .getByText(HomeTexts.drawerLogout, { exact: true })
        .click();
      const question = page.getByRole('dialog', { name: AuthTexts.logoutConfirmTitle });
      await question.waitFor();
      // Drawn at full strength once its fade is over, every time (a fade stopped half-way would
      // also fail the contrast check).
      await pause(400);
      const strength = await question.evaluate((dialog) => {
        let opacity = 1;
        for (let node: Element | null = dialog; node !== null; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      });
      assert.equal(strength, 1, `round ${round}: the question is drawn at ${strength}`);
      if (round === 1) await expectAccessible(page, 'sign-out question');
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      await focusReaches(page, CommonTexts.menu);
    }
  });
});

/**
 * A screen's texts checked for cuts at its top and after each of `swipes` swipes up (a finger,
 * not a scripted scroll), the first `where` by name.
 */
async function readableThroughout(page: Page, where: string, swipes: number): Promise<void> {
  let checked = 0;
  for (let swipe = 0; swipe <= swipes; swipe++) {
    if (swipe > 0) await drag(page, [150, 380], [150, 120]);
    await pause(400);
    const seen = await cutTexts(page);
    checked += seen.checked;
    assert.deepEqual(seen.cut, [], `${where}, after ${swipe} swipe(s)`);
  }
  // A check that saw nothing would pass anything.
  assert.ok(checked >= 10, `${where}: only ${checked} texts looked at`);
  // And every control there can still be reached and used.
  const controls = await unreachableControls(page);
  assert.deepEqual(controls.unreachable, [], `${where}: controls out of reach`);
  assert.ok(controls.reached >= 3, `${where}: only ${controls.reached} controls reached`);
}

test.describe('at 200 % zoom', () => {
  // A 390-point phone zoomed to 200 %: half the width and height in page points, each drawn
  // twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('cuts no text and keeps every control in reach on the dashboard, the work page and the episode list', async ({
    page,
  }) => {
    await signIn(page);
    await dashboardShown(page);
    await readableThroughout(page, 'dashboard', 3);
    await page.goto(new URL('/works/5056', APP_URL()).toString());
    await page.getByTestId('work-title').waitFor();
    await readableThroughout(page, 'work page', 4);
    await page.goto(new URL('/works/5056/episodes', APP_URL()).toString());
    await page.getByTestId('episodeListScreen').waitFor();
    await rows(page, 'episodeList').first().waitFor();
    await readableThroughout(page, 'episode list', 2);
  });
});

/** Samples, on every frame for `ms`, what `read` gives (in the page). */
async function everyFrame<T>(page: Page, ms: number, read: string): Promise<T[]> {
  // The test's compiler names the functions below with a helper of its own, which the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    ([duration, body]) =>
      new Promise<T[]>((done) => {
        const readIt = new Function(`return (${body})`) as () => T;
        const seen: T[] = [];
        const until = performance.now() + duration;
        const tick = () => {
          seen.push(readIt());
          if (performance.now() < until) requestAnimationFrame(tick);
          else done(seen);
        };
        requestAnimationFrame(tick);
      }),
    [ms, read] as const,
  );
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('stills the loading wave, the side panel, the sheets, the speed dial and the carousel, one work a swipe', async ({
    page,
  }) => {
    // The first list is held back: the loading wave shows, and stands still.
    await failNext({ operation: '(anonymous)', kind: 'delay', delayMs: 2500, count: 2 });
    await signIn(page);
    const wave = page.getByTestId('dashboard-loading');
    await wave.waitFor();
    const shapes = await everyFrame<string>(
      page,
      600,
      `Array.from(document.querySelectorAll('[data-testid="dashboard-loading"] [role="progressbar"] > div')).map((bar) => getComputedStyle(bar).transform).join(' ')`,
    );
    assert.ok(shapes[0] !== '', 'the wave has bars');
    assert.deepEqual([...new Set(shapes)], [shapes[0]], 'the bars never move');
    await dashboardShown(page);

    // The side panel is there at once, never on its way.
    const panelAt = `(() => { const p = document.querySelector('[data-testid="sidePanel"]'); return p === null || getComputedStyle(p).visibility === 'hidden' ? null : Math.round(p.getBoundingClientRect().x); })()`;
    await menuButton(page).click();
    const opening = await everyFrame<number | null>(page, 300, panelAt);
    assert.deepEqual(
      opening.filter((x) => x !== null && x !== 0),
      [],
      `the panel slid: ${opening.join(', ')}`,
    );
    await page.keyboard.press('Escape');
    const closing = await everyFrame<number | null>(page, 300, panelAt);
    assert.deepEqual(
      closing.filter((x) => x !== null && x !== 0),
      [],
      `the panel slid: ${closing.join(', ')}`,
    );

    // A sheet opens whole.
    await rows(page, 'watching').first().getByText(HomeTexts.recordEpisodeButton).click();
    const fades = await everyFrame<string>(
      page,
      300,
      `(() => { const s = document.querySelector('[data-testid="recordEpisodeSheet-surface"]'); return s === null ? 'none' : getComputedStyle(s).opacity; })()`,
    );
    assert.deepEqual(
      [...new Set(fades.filter((o) => o !== 'none'))],
      ['1'],
      `the sheet faded: ${fades.join(', ')}`,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('recordEpisodeSheet').waitFor({ state: 'detached' });

    // So does the speed dial's backdrop.
    await page.getByTestId('speedDial').click();
    const dial = await everyFrame<string>(
      page,
      300,
      `(() => { const b = document.querySelector('[aria-label="${CommonTexts.close}"]'); return b === null ? 'none' : getComputedStyle(b.parentElement).opacity; })()`,
    );
    assert.deepEqual(
      [...new Set(dial.filter((o) => o !== 'none'))],
      ['1'],
      `the speed dial faded: ${dial.join(', ')}`,
    );
    await page.keyboard.press('Escape');

    // The carousel steps at once, from the keyboard as after a finger: after the key or the
    // lift no offset on the way to the next page, and one work a swipe.
    const scrolled = `(() => { let n = document.querySelector('[data-testid="watching"]'); while (n && n.scrollWidth <= n.clientWidth) n = n.parentElement; return n ? Math.round(n.scrollLeft) : -1; })()`;
    const stillAfter = async (move: () => Promise<void>, what: string) => {
      const before = (await page.evaluate(scrolled)) as number;
      await move();
      const after = await everyFrame<number>(page, 500, scrolled);
      const passed = [...new Set(after)].filter((x) => x !== before);
      assert.ok(passed.length <= 1, `${what}: the carousel glided through ${passed.join(', ')}`);
      return centredTitle(page);
    };
    const first = await centredTitle(page);
    await page.getByTestId('watching').getByRole('button').first().focus();
    const next = await stillAfter(() => page.keyboard.press('ArrowRight'), 'a key');
    assert.notEqual(next, first, 'a key moves the carousel');
    assert.equal(await stillAfter(() => page.keyboard.press('ArrowLeft'), 'a key back'), first);
    for (const round of [1, 2]) {
      assert.equal(await stillAfter(() => swipe(page, -1), `swipe ${round}`), next);
      assert.equal(await stillAfter(() => swipe(page, 1), `swipe back ${round}`), first);
    }
  });
});

test.describe('in forced colours', () => {
  test('draws the menu button’s bars', async ({ page }) => {
    await signIn(page);
    await dashboardShown(page);
    const drawn = async () => marks(decodePng(await menuButton(page).screenshot()));
    const normal = await drawn();
    await page.emulateMedia({ forcedColors: 'active' });
    await pause(300);
    const forced = await drawn();
    // Forced colours are in force: the teal bar behind the button is gone.
    const bar = await menuButton(page).evaluate(
      (button) => getComputedStyle(button.parentElement as Element).backgroundColor,
    );
    assert.notEqual(bar, 'rgb(0, 174, 149)', 'forced colours are drawn');
    // Three bars of 18 × 2 points, at twice the pixels each way.
    assert.ok(normal >= 300, `${normal} pixels of bars in normal colours`);
    assert.ok(forced >= 300, `${forced} pixels of bars in forced colours`);
  });
});
