/*
 * These tests watch the first frame, which is drawn before the app's code has arrived, and its
 * handover to the app. The usual cycle holds the code with holdAppCode, loads or reloads the page,
 * measures or taps the first frame, releases the code and awaits appTakesOver before checking the
 * outcome. The hold has to come before the load and the release after the tap, or the app itself
 * could answer it. Rounds of a loop share one page, so a later round meets what earlier ones left
 * in the browser and at the service.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { StringFormat } from '../src/application/extension/string_format';
import { AuthTexts } from '../src/application/texts/auth_texts';
import { CommonTexts } from '../src/application/texts/common_texts';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { APP_URL } from './support/browser';
import { test } from './support/fixtures';
import {
  APP_CODE,
  appTakesOver,
  drawn,
  FONTS,
  holdAppCode,
  menuButton,
  onTop,
  toast,
} from './support/screen';
import {
  asDemoUser,
  clearRequestCounts,
  failNext,
  freeze,
  requestCount,
  requestCounts,
  unfreeze,
} from './support/service_hooks';
import { signIn } from './support/session';

const CONNECT = AuthTexts.connect;
/**
 * Matches a test id by its prefix, so several cards can match: a tap or a wait needs first(),
 * while a count() of 0 means that no card is drawn.
 */
const FIRST_CARD = '[data-testid^="watching-item-"]';
const SHEET = 'recordEpisodeSheet';

/** The demo user's records at the service with this comment: their episodes and ratings. */
async function recordsWith(comment: string): Promise<{ episode: string; rating: string | null }[]> {
  const answer = (await asDemoUser(
    '{ viewer { records(first: 100, orderBy: {field: CREATED_AT, direction: DESC}) ' +
      '{ nodes { comment ratingState episode { numberText } } } } }',
  )) as {
    viewer: {
      records: {
        nodes: {
          comment: string | null;
          ratingState: string | null;
          episode: { numberText: string };
        }[];
      };
    };
  };
  // The comment must match in full, and a record without one (null) never does. A record sent
  // twice gives two entries, so callers can see a duplicate. Records older than the newest 100 are
  // not found.
  return answer.viewer.records.nodes
    .filter((node) => node.comment === comment)
    .map((node) => ({ episode: node.episode.numberText, rating: node.ratingState }));
}

/** Taps "エピソード記録" on the first frame's picture of the first card: gives the sheet's title. */
async function recordFromPicture(page: Page): Promise<string> {
  // Looked up inside firstFrame, so this must run while the first frame is still on the page,
  // before the app's code is released. tap() also needs a browser context with touch.
  await page
    .getByTestId('firstFrame')
    .locator(FIRST_CARD)
    .first()
    .getByRole('button', { name: HomeTexts.recordEpisodeButton })
    .tap();
  const title = await page.getByTestId(SHEET).getByRole('heading').textContent();
  assert.ok(title);
  return title;
}
/** The phone page's height (see phonePage). */
const kScreenHeight = 844;
interface Line {
  text: string;
  y: number;
  height: number;
  lineHeight: number;
  font: string;
}

/** Each text of the page: where it starts, how high it is, its line height and its font. */
async function lines(page: Page): Promise<Line[]> {
  // The script is a string, which the page evaluates as it stands, so TypeScript does not check
  // its result against Line. Only elements without child elements are kept, so a text nested in
  // another is listed once. Rounding hides shifts such as 120.2 to 120.4.
  return page.evaluate(`Array.from(document.querySelectorAll('#root [dir="auto"]'))
    .filter((e) => e.children.length === 0 && (e.textContent || '').trim() !== '')
    .map((e) => {
      const r = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      return {
        text: e.textContent.trim(),
        y: Math.round(r.y),
        height: Math.round(r.height),
        lineHeight: Math.round(parseFloat(style.lineHeight)),
        font: style.fontFamily,
      };
    })`);
}

test.describe('start-up', () => {
  test('draws the sign-in screen before the app’s code arrives, exactly as the app then draws it', async ({
    page,
  }) => {
    // The platform's font throughout, as both draw before the app's own arrives.
    await page.route(FONTS, (route) => route.abort());
    // The second start covers a load with whatever the first left in the browser. The code is held
    // anew in each round, because the previous hold has been released by then.
    for (let start = 1; start <= 2; start++) {
      const code = await holdAppCode(page);
      await page.goto(APP_URL());
      await page.getByText(CONNECT, { exact: true }).waitFor();
      const picture = await drawn(page);
      await code.release();
      await appTakesOver(page);
      assert.deepEqual(await drawn(page), picture, `start ${start}`);
    }
  });

  test('draws before the app’s font arrives, and swaps to it without moving a line', async ({
    page,
  }) => {
    // The Promise constructor runs its callback at once, so open is set before a font request can
    // wait on the gate; the ! tells TypeScript so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    await page.route(FONTS, async (route) => {
      await gate;
      await route.fallback();
    });
    await page.goto(APP_URL());
    await page.getByText(CONNECT, { exact: true }).waitFor();
    await appTakesOver(page);
    const before = await lines(page);
    assert.ok(
      before.every((line) => !line.font.includes('NotoSansJP')),
      'the platform font first',
    );
    open();
    // The computed font family is the one asked for, not proof that its file has loaded. So the
    // test waits first for the family to change, then for document.fonts.ready, and measures only
    // after both.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#root [dir="auto"]')).some((e) =>
        getComputedStyle(e).fontFamily.includes('NotoSansJP'),
      ),
    );
    await page.evaluate(() => document.fonts.ready);
    const after = await lines(page);
    // Every text keeps its place, its height and so its lines: the line heights are the app
    // font's own, and the machine's Japanese font (as a phone's) breaks the lines alike.
    const place = (line: Line) => `${line.text} @ ${line.y} ${line.height}`;
    assert.ok(after.length > 0 && after.every((line) => line.font.includes('NotoSansJP')));
    // A text that wrapped onto one more line would change its height: with lines of 24 pixels, "@
    // 120 24" would become "@ 120 48". Equal lists also mean that no text was added or lost.
    assert.deepEqual(after.map(place), before.map(place));
  });

  test('signs in once for “連携する” tapped twice before the app’s code arrived', async ({
    page,
  }) => {
    const code = await holdAppCode(page);
    await page.goto(APP_URL());
    // Tapped twice, as an impatient user does: the user is signed in once.
    await page.getByText(CONNECT, { exact: true }).dblclick();
    await code.release();
    await page.getByRole('button', { name: '承認する' }).click();
    await menuButton(page).waitFor();
    await page.locator(FIRST_CARD).first().waitFor();
    // Read only once a card is drawn, when the sign-in is over. A second exchange for a token
    // would make the count 2.
    assert.equal((await requestCounts()).operations['oauth/token'], 1);
  });

  test('opens the side panel for a tap on the menu made before the app’s code arrived, reload after reload', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator(FIRST_CARD).first().waitFor();
    for (let reload = 1; reload <= 2; reload++) {
      const code = await holdAppCode(page);
      await page.reload();
      await page.locator('[data-testid="firstFrame"]').waitFor();
      await menuButton(page).click();
      await code.release();
      await appTakesOver(page);
      const panel = page.getByTestId('sidePanel');
      await panel.getByText(HomeTexts.drawerRecords, { exact: true }).waitFor();
      // Without a position Playwright clicks the element's centre, and it waits as long as another
      // element covers that point. The offset counts from the button's own top left corner, not
      // from the screen's.
      await page.getByRole('button', { name: HomeTexts.closeSidePanel }).click({
        position: { x: 370, y: 400 },
      });
      await panel.waitFor({ state: 'hidden' });
    }
  });

  test('opens the sheet of the card’s episode for a tap on the picture’s “エピソード記録” at first sight, reload after reload', async ({
    page,
  }) => {
    await signIn(page);
    const card = page.locator(FIRST_CARD).first();
    const id = await card.getAttribute('data-testid');
    const sheet = page.getByTestId('recordEpisodeSheet');
    // The episode the app itself opens for the card.
    await card.getByRole('button', { name: HomeTexts.recordEpisodeButton }).tap();
    const episode = await sheet.getByRole('heading').textContent();
    assert.ok(episode);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    try {
      // While the service is frozen, the reloads have to manage with what the browser already
      // holds. The finally block lifts the freeze even when an assertion fails, so it does not
      // outlast the test.
      await freeze();
      for (let reload = 1; reload <= 3; reload++) {
        const code = await holdAppCode(page);
        await page.reload();
        const picture = page.getByTestId('firstFrame').locator(`[data-testid="${id}"]`);
        await picture.getByRole('button', { name: HomeTexts.recordEpisodeButton }).tap();
        await code.release();
        await appTakesOver(page);
        await sheet.getByRole('heading', { name: episode }).waitFor();
        // count() does not wait, so it follows the wait for the heading. A sheet left by the first
        // frame beside the app's own would give 2.
        assert.equal(await sheet.count(), 1, `reload ${reload}`);
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      }
    } finally {
      await unfreeze();
    }
  });

  test('opens the record sheet from the picture itself, which the app takes over with what was typed, reload after reload', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator(FIRST_CARD).first().waitFor();
    const sheet = page.getByTestId(SHEET);
    for (let reload = 1; reload <= 2; reload++) {
      // Records stay at the service between the rounds, so each round needs a comment of its own:
      // round 1 types 最初の画面で1回目, and the lookup at the end finds that round's record alone.
      const comment = `最初の画面で${reload}回目`;
      const code = await holdAppCode(page);
      await page.reload();
      const title = await recordFromPicture(page);
      // The first frame's own sheet: the app's code is still held back.
      await page.getByTestId('firstFrameSheet').waitFor();
      await sheet.getByRole('radio', { name: StringFormat.format(DialogTexts.star, [3]) }).tap();
      // A locator is resolved again at each use, so this one finds the first frame's field now and
      // the app's field after the takeover.
      const field = sheet.getByPlaceholder(DialogTexts.commentHint);
      await field.tap();
      await page.keyboard.type(comment);
      await code.release();
      await appTakesOver(page);
      // The app's sheet in its place: one sheet, what was chosen and typed, and the cursor where
      // it was, so typing goes on.
      await page.getByTestId('firstFrameSheet').waitFor({ state: 'detached' });
      assert.equal(await sheet.count(), 1, `reload ${reload}`);
      await sheet.getByTestId('record-star-3-on').waitFor();
      assert.equal(await field.inputValue(), comment);
      await page.keyboard.type('！');
      assert.equal(await field.inputValue(), `${comment}！`);
      await sheet.getByRole('button', { name: DialogTexts.record }).tap();
      await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
      // Star 3 arrives at the service as the rating GOOD. Comparing the whole list also catches a
      // missing record (an empty list) and one sent twice (two entries).
      assert.deepEqual(
        (await recordsWith(`${comment}！`)).map((record) => record.rating),
        ['GOOD'],
        `reload ${reload}`,
      );
    }
  });

  test('sends a record made in the first frame’s sheet once the app is there, offering the next episode meanwhile', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator(FIRST_CARD).first().waitFor();
    const sheet = page.getByTestId(SHEET);
    for (let reload = 1; reload <= 2; reload++) {
      const comment = `先に記録${reload}`;
      // The count of CreateRecord adds up over the rounds: without clearing it, the second round
      // would read 2 where 1 is expected.
      await clearRequestCounts();
      const code = await holdAppCode(page);
      await page.reload();
      const title = await recordFromPicture(page);
      await sheet.getByPlaceholder(DialogTexts.commentHint).fill(comment);
      await sheet.getByRole('button', { name: DialogTexts.record }).tap();
      await sheet.waitFor({ state: 'detached' });
      // The episode just recorded is not offered again: the card goes on to the next.
      const next = await recordFromPicture(page);
      assert.notEqual(next, title, `reload ${reload}`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await code.release();
      await appTakesOver(page);
      await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
      assert.equal(await requestCount('CreateRecord'), 1, `reload ${reload}`);
      assert.equal((await recordsWith(comment)).length, 1, `reload ${reload}`);
    }
  });

  test('shows a refusal of the first frame’s record above the sheet it reopens with what was typed', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator(FIRST_CARD).first().waitFor();
    const sheet = page.getByTestId(SHEET);
    // Armed before the reload, since the record may go out as soon as the released app starts;
    // arming it later could miss that request.
    await failNext({ operation: 'CreateRecord', kind: 'graphqlError' });
    const code = await holdAppCode(page);
    await page.reload();
    await recordFromPicture(page);
    await sheet.getByPlaceholder(DialogTexts.commentHint).fill('届かなかった');
    await sheet.getByRole('button', { name: DialogTexts.record }).tap();
    // The sheet must be gone first. Otherwise the wait for it after the refusal could be met by
    // the first frame's sheet still standing there, not by a reopened one.
    await sheet.waitFor({ state: 'detached' });
    await code.release();
    await appTakesOver(page);
    await toast(page, HomeTexts.recordFailed);
    await sheet.waitFor();
    // Asked only once both the message and the sheet are on the page; before that there would be
    // no sheet to cover the message.
    assert.equal(await onTop(page, HomeTexts.recordFailed), 'error');
    assert.equal(
      await sheet.getByPlaceholder(DialogTexts.commentHint).inputValue(),
      '届かなかった',
    );
  });

  test('says at once, in a tab whose app another tab took over, that it is open there, and takes it back from the first frame', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator(FIRST_CARD).first().waitFor();
    // Only the first frame draws in this tab from now on.
    const code = await holdAppCode(page);
    // A page of the same context shares its cookies and storage, so the second tab opens with the
    // first one's sign-in.
    const second = await page.context().newPage();
    try {
      await second.goto(APP_URL());
      await second.getByRole('button', { name: CommonTexts.useInThisTab }).click();
      await menuButton(second).waitFor();
      // The released tab reloads itself, and reloaded again by its user, says so straight away.
      for (let reload = 0; reload <= 2; reload++) {
        // Round 0 only waits for the reload that the tab makes by itself; rounds 1 and 2 stand for
        // the user's own.
        if (reload > 0) await page.reload();
        await page
          .getByTestId('firstFrame')
          .getByText(CommonTexts.openInAnotherTab, { exact: true })
          .waitFor();
        // count() tells what is there at that moment, so it follows the wait for the notice; a
        // page still loading would also have no cards.
        assert.equal(await page.locator(FIRST_CARD).count(), 0, `reload ${reload}`);
      }
      await page
        .getByTestId('firstFrame')
        .getByRole('button', { name: CommonTexts.useInThisTab })
        .tap();
      await code.release();
      await appTakesOver(page);
      await menuButton(page).waitFor();
      await second.getByText(CommonTexts.openInAnotherTab, { exact: true }).waitFor();
      // Holding the app again, the tab's first frame draws its dashboard.
      const again = await holdAppCode(page);
      await page.reload();
      await page.getByTestId('firstFrame').locator(FIRST_CARD).first().waitFor();
      await again.release();
    } finally {
      await second.close();
    }
  });

  test('says so when the app’s code cannot be loaded, again when a retry fails, and starts on the next', async ({
    page,
  }) => {
    let failures = 0;
    await page.route(APP_CODE, async (route) => {
      failures++;
      await route.abort();
    });
    await page.goto(APP_URL());
    await page.getByText(CommonTexts.startFailed).waitFor();
    // A retry that fails again says so again; the next one starts the app.
    await page.getByRole('button', { name: CommonTexts.retry }).click();
    // The first failure's message may still be on the screen, so waiting for the text alone could
    // succeed before the retry has failed. If no second request came, only the test's timeout
    // would end this loop.
    while (failures < 2) await page.waitForTimeout(50);
    await page.getByText(CommonTexts.startFailed).waitFor();
    await page.unroute(APP_CODE);
    await page.getByRole('button', { name: CommonTexts.retry }).click();
    await appTakesOver(page);
    await page.getByText(CONNECT, { exact: true }).click();
    await page.waitForURL(/\/oauth\/authorize/);
  });

  test('draws the cached dashboard before the app’s code arrives and the service answers, where the app then draws it', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator(FIRST_CARD).first().waitFor();
    await page.route(FONTS, (route) => route.abort());
    try {
      await freeze();
      for (let start = 1; start <= 2; start++) {
        const code = await holdAppCode(page);
        await page.reload();
        await page.locator(FIRST_CARD).first().waitFor();
        const picture = await drawn(page);
        // The comparison below would also pass for a nearly empty picture, so this makes sure that
        // cards are in it.
        assert.ok(picture.some((line) => line.startsWith('#watching-item-')));
        await code.release();
        await appTakesOver(page);
        await page.locator(FIRST_CARD).first().waitFor();
        const app = await drawn(page);
        // On the screen, the app draws all the picture drew, where it drew it, and more: the
        // covers and the floating button. (Below the screen's edge its list draws rows later.)
        const onScreen = (line: string) =>
          Number(line.split(' @ ')[1].split(',')[1]) < kScreenHeight;
        // The check goes one way: lines that only the app drew are ignored. The y coordinate is
        // cut out of each line, so one ending in "@ 16,300" must be in the app's drawing too,
        // while "@ 16,900" is not below 844 and is skipped.
        assert.deepEqual(
          picture.filter((line) => onScreen(line) && !app.includes(line)),
          [],
          `start ${start}`,
        );
      }
    } finally {
      await unfreeze();
    }
  });
});
