import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { HomeTexts } from '../src/application/texts/home_texts';
import { centredTitle, swipe } from './support/carousel';
import { expect, test } from './support/fixtures';
import { commitRecorder } from './support/react_commits';
import { appTakesOver, holdRequests, rows } from './support/screen';
import { asDemoUser } from './support/service_hooks';
import { signIn } from './support/session';
import { pause } from './support/touch';

interface Entry {
  id: string;
  state: string;
  work: { id: string; title: string };
  nextEpisode: { id: string; numberText: string | null; title: string | null } | null;
}

/** The demo user's watched works, in the order the dashboard shows them. */
async function watchedTitles(): Promise<string[]> {
  return (await entries()).filter((e) => e.state === 'WATCHING').map((e) => e.work.title);
}

async function entries(): Promise<Entry[]> {
  const data = (await asDemoUser(
    `{ viewer { libraryEntries(states: [WATCHING, WANNA_WATCH], first: 200,
        orderBy: {field: LAST_TRACKED_AT, direction: DESC}) {
      nodes { id status { state } work { id title } nextEpisode { id numberText title } } } } }`,
  )) as {
    viewer: {
      libraryEntries: {
        nodes: (Omit<Entry, 'state'> & { status: { state: string } | null })[];
      };
    };
  };
  return data.viewer.libraryEntries.nodes.map((node) => ({
    ...node,
    state: node.status?.state ?? 'NO_STATE',
  }));
}

async function setStatus(workId: string, state: string): Promise<void> {
  await asDemoUser(
    'mutation S($id: ID!, $state: StatusState!) { updateStatus(input: {workId: $id, state: $state}) { work { id } } }',
    { id: workId, state },
  );
}

/** A trackpad's two-finger swipe over the carousel: many small wheel events that die down. */
async function trackpadSwipe(page: Page, direction: 1 | -1): Promise<void> {
  const box = (await page.getByTestId('watching').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const delta of [8, 16, 24, 30, 24, 16, 12, 8, 6, 4, 3, 2, 1]) {
    await page.mouse.wheel(direction * delta, 0);
    await pause(16);
  }
}

/** Taps the text of the card at the carousel's middle, where a finger would. */
async function tapAtMiddle(page: Page, text: string): Promise<void> {
  const box = await page.evaluate((label) => {
    const middle = window.innerWidth / 2;
    const card = Array.from(document.querySelectorAll('[data-testid="watching-page"]')).find(
      (element) => {
        const r = element.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - middle) <= 1;
      },
    );
    const target = Array.from(card?.querySelectorAll('[dir="auto"]') ?? []).find(
      (element) => element.textContent === label,
    );
    const r = target?.getBoundingClientRect();
    return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  }, text);
  assert.ok(box, `no "${text}" on the card at the middle`);
  await page.touchscreen.tap(box.x, box.y);
}

/** Reloads the page and waits until the service has answered the dashboard's list. */
async function reloadForFreshList(page: Page): Promise<void> {
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') &&
      (response.request().postData() ?? '').includes('libraryEntries'),
  );
  await page.reload();
  await answered;
  await appTakesOver(page);
}

/**
 * In the page: React's commits, counted through the hook React offers its developer tools, and
 * the covers that have loaded (their image elements' load events), both timed.
 */
const kCommitsAndCovers =
  commitRecorder() +
  `
  window.__coversLoaded = [];
  document.addEventListener('load', (event) => {
    const target = event.target;
    if (target instanceof HTMLImageElement && target.closest('[data-testid^="watching-item-"]'))
      window.__coversLoaded.push(performance.now());
  }, { capture: true });
`;

const commitCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commits: number[] }).__commits.length);
const coversLoaded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __coversLoaded: number[] }).__coversLoaded.length);

/** The watched works' covers drawn in view: loaded, and not see-through. */
function coversInView(page: Page): Promise<{ shown: number; loading: number }> {
  return page.evaluate(() => {
    let shown = 0;
    let loading = 0;
    for (const image of Array.from(
      document.querySelectorAll('[data-testid^="watching-item-"] img'),
    )) {
      const r = image.getBoundingClientRect();
      if (r.right <= 0 || r.left >= window.innerWidth || r.width === 0) continue;
      const drawn = (image as HTMLImageElement).naturalWidth > 0;
      if (drawn && Number(getComputedStyle(image).opacity) === 1) shown++;
      else loading++;
    }
    return { shown, loading };
  });
}

const expected = (titles: string[], index: number) =>
  titles[((index % titles.length) + titles.length) % titles.length];

test.describe('the carousel of watched works', () => {
  test('moves one work a swipe and wraps around both ways, reload after reload', async ({
    page,
  }) => {
    const titles = await watchedTitles();
    assert.ok(titles.length >= 5, `${titles.length} watched works`);
    await signIn(page);
    assert.equal(await centredTitle(page), titles[0], 'the first');
    // Forward through every work once, then the first again: from the last, the first.
    for (let i = 1; i <= titles.length; i++) {
      await swipe(page, -1);
      assert.equal(await centredTitle(page), expected(titles, i), `swipe ${i}`);
    }
    // A short drag held before the finger lifts is let go: the carousel stays; a longer one
    // goes on to the work it was dragged nearer to.
    await swipe(page, -1, { distance: 100, stepMs: 60, holdMs: 300 });
    assert.equal(await centredTitle(page), titles[0]);
    await swipe(page, 1, { distance: 220, stepMs: 60, holdMs: 300 });
    assert.equal(await centredTitle(page), expected(titles, -1));
    await swipe(page, -1);
    for (let start = 1; start <= 2; start++) {
      assert.equal(await centredTitle(page), titles[0], `start ${start}: the first`);
      // Back from the first: the last; forward again: the first.
      await swipe(page, 1);
      assert.equal(await centredTitle(page), expected(titles, -1), `start ${start}: the last`);
      await swipe(page, -1);
      assert.equal(await centredTitle(page), titles[0]);
      // Swipes made before the last has come to rest: each still moves one work.
      for (const direction of [-1, 1] as const) {
        for (let i = 0; i < 3; i++) {
          await swipe(page, direction);
          await pause(40);
        }
        const at = direction === -1 ? 3 : 0;
        assert.equal(await centredTitle(page), expected(titles, at), `fast swipes ${direction}`);
      }
      await page.reload();
      await appTakesOver(page);
    }
    // The card at rest is the one that records: its button opens the sheet for its episode.
    await swipe(page, 1);
    const last = (await entries()).filter((e) => e.state === 'WATCHING').at(-1)!;
    assert.equal(await centredTitle(page), last.work.title);
    await tapAtMiddle(page, HomeTexts.recordEpisodeButton);
    const sheet = page.getByTestId('recordEpisodeSheet');
    const episode = last.nextEpisode!;
    await sheet
      .getByRole('heading', { name: `${episode.numberText} ${episode.title ?? 'No Title'}` })
      .waitFor();
  });

  test('moves one work a trackpad swipe, wheel turn or arrow key, and not for a vertical wheel', async ({
    page,
  }) => {
    const titles = await watchedTitles();
    await signIn(page);
    assert.equal(await centredTitle(page), titles[0]);
    for (const [move, at] of [
      [() => trackpadSwipe(page, 1), 1],
      [() => trackpadSwipe(page, 1), 2],
      [() => trackpadSwipe(page, -1), 1],
      [() => trackpadSwipe(page, -1), 0],
      [() => trackpadSwipe(page, -1), -1],
    ] as const) {
      await move();
      assert.equal(await centredTitle(page), expected(titles, at));
    }
    // A wheel turned with Shift held moves it; turned alone it scrolls the dashboard.
    const box = (await page.getByTestId('watching').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Shift');
    assert.equal(await centredTitle(page), titles[0]);
    await page.mouse.wheel(0, 200);
    await page.waitForFunction(
      (top) => document.querySelector('[data-testid="watching"]')!.getBoundingClientRect().y < top,
      box.y,
    );
    await page.mouse.wheel(0, -400);
    assert.equal(await centredTitle(page), titles[0]);

    // The keyboard: the arrow keys step the card in focus, pressed as fast as one likes.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.getByTestId('watching').getByRole('button', { name: titles[0] }).focus();
    await page.keyboard.press('ArrowLeft');
    assert.equal(await centredTitle(page), expected(titles, -1));
    await page.waitForFunction(
      (title) => document.activeElement?.ariaLabel === title,
      titles.at(-1),
    );
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    assert.equal(await centredTitle(page), expected(titles, 2));
    await page.waitForFunction((title) => document.activeElement?.ariaLabel === title, titles[2]);
    assert.equal(await focused(), titles[2]);
    // One stop in the Tab order: the card at rest and its button, then out.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const left = await page.evaluate(
      () => !document.querySelector('[data-testid="watching"]')?.contains(document.activeElement),
    );
    assert.ok(left, 'two Tab presses leave the carousel');
  });

  test('draws covers arriving while a finger moves it with no React commit, reload after reload', async ({
    page,
  }) => {
    await page.addInitScript({ content: kCommitsAndCovers });
    await signIn(page);
    for (let round = 1; round <= 2; round++) {
      // The covers are held back until the finger is already moving the carousel.
      const covers = await holdRequests(page, /\/images\/works\//);
      await page.reload();
      await appTakesOver(page);
      await page.getByTestId('sidePanel').waitFor({ state: 'attached' });
      await pause(500);
      assert.equal((await coversInView(page)).shown, 0, `round ${round}: covers held back`);
      const box = (await page.getByTestId('watching').boundingBox())!;
      const y = Math.round(box.y + box.height / 2);
      let x = Math.round(box.x + box.width * 0.7);
      const cdp = await page.context().newCDPSession(page);
      const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        });
      await finger('touchStart');
      for (let i = 0; i < 3; i++) {
        x -= 10;
        await finger('touchMove');
      }
      await pause(300);
      const before = await commitCount(page);
      await covers.release();
      // The finger keeps moving, slowly, until the covers in view have come.
      for (let i = 0; i < 60 && (await coversLoaded(page)) < 2; i++) {
        x -= 1;
        await finger('touchMove');
        await pause(50);
      }
      const whileMoving = (await commitCount(page)) - before;
      const loaded = await coversLoaded(page);
      // Then it flicks on to the next work.
      for (let i = 0; i < 6; i++) {
        x -= 25;
        await finger('touchMove');
        await pause(16);
      }
      await finger('touchEnd');
      await cdp.detach();
      assert.ok(loaded >= 2, `round ${round}: ${loaded} covers arrived while the finger moved`);
      assert.equal(whileMoving, 0, `round ${round}: React commits while the finger moved`);
      // At rest on the next work the carousel commits (what counts commits sees it), and every
      // cover in view is drawn.
      await page.waitForFunction(
        (count) => (window as unknown as { __commits: number[] }).__commits.length > count,
        before,
      );
      await expect
        .poll(async () => coversInView(page), { timeout: 10_000 })
        .toMatchObject({ loading: 0 });
      assert.ok((await coversInView(page)).shown >= 1, `round ${round}: covers in view`);
    }
  });

  test('does not wrap around two works, nor one', async ({ page }) => {
    const watching = (await entries()).filter((e) => e.state === 'WATCHING');
    for (const entry of watching.slice(2)) await setStatus(entry.work.id, 'NO_STATE');
    const titles = watching.slice(0, 2).map((e) => e.work.title);
    await signIn(page);
    for (const [direction, at] of [
      [1, 0],
      [-1, 1],
      [-1, 1],
      [1, 0],
    ] as const) {
      await swipe(page, direction);
      assert.equal(await centredTitle(page), titles[at]);
    }
    await setStatus(watching[1].work.id, 'NO_STATE');
    await reloadForFreshList(page);
    for (const direction of [1, -1] as const) {
      await swipe(page, direction);
      assert.equal(await centredTitle(page), titles[0]);
    }
  });

  test('centres the first work of a fresh list that differs from the cached one, without a flicker', async ({
    page,
  }) => {
    await signIn(page);
    await rows(page, 'watching').first().waitFor();
    // Each frame, the title drawn at the middle of the carousel, from the page's first script on.
    await page.addInitScript(`(() => {
      const seen = [];
      window.centredTitles = seen;
      const look = () => {
        // The carousel's first card begins under its section title, in the picture drawn at
        // start as in the app: the text drawn last at the middle of its title band is on top.
        const header = document.querySelector('[data-testid="section-watching-anime"]');
        if (header !== null) {
          const x = window.innerWidth / 2;
          const y = header.getBoundingClientRect().bottom + 16;
          let text = '(nothing)';
          for (const element of document.querySelectorAll('#root [dir="auto"]')) {
            const r = element.getBoundingClientRect();
            if (element.children.length > 0 || r.left > x || r.right < x) continue;
            if (r.top > y || r.bottom < y) continue;
            text = (element.textContent || '').trim() || text;
          }
          if (seen[seen.length - 1] !== text) seen.push(text);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    const changes: [string, () => Promise<void>][] = [
      // Longer: a wanted work starts being watched, and goes to the top.
      [
        'longer',
        async () => {
          const wanted = (await entries()).find((e) => e.state === 'WANNA_WATCH')!;
          await setStatus(wanted.work.id, 'WATCHING');
        },
      ],
      // Shorter: the first watched work is set aside.
      [
        'shorter',
        async () => {
          const first = (await entries()).find((e) => e.state === 'WATCHING')!;
          await setStatus(first.work.id, 'ON_HOLD');
        },
      ],
      // Reordered: an episode of the fourth is recorded, which takes it to the top.
      [
        'reordered',
        async () => {
          const fourth = (await entries()).filter((e) => e.state === 'WATCHING')[3];
          await asDemoUser(
            'mutation R($id: ID!) { createRecord(input: {episodeId: $id}) { record { id } } }',
            { id: fourth.nextEpisode!.id },
          );
        },
      ],
    ];
    for (const [name, change] of changes) {
      const before = await watchedTitles();
      await change();
      const after = await watchedTitles();
      assert.notEqual(after[0], before[0], `${name}: the first work changed`);
      // The fresh list arrives after the app has drawn the cached one: once the service has
      // answered, its first work rests in the middle, and nothing else showed on the way.
      await reloadForFreshList(page);
      assert.equal(await centredTitle(page), after[0], name);
      const seen = await page.evaluate(
        () => (window as unknown as { centredTitles: string[] }).centredTitles,
      );
      // Until the first card is drawn there is nothing there.
      while (seen[0] === '(nothing)') seen.shift();
      // The cached first work, then the fresh one, frame by frame: nothing else in between,
      // nor blank, nor back again.
      const shown = seen.join(' → ');
      assert.ok(shown === `${before[0]} → ${after[0]}` || shown === after[0], `${name}: ${shown}`);
      await swipe(page, 1);
      assert.equal(await centredTitle(page), after.at(-1), `${name}: back to the last`);
      // What the frames showed on the way is seen: the swipe's last work among them.
      const swiped = await page.evaluate(
        () => (window as unknown as { centredTitles: string[] }).centredTitles,
      );
      assert.equal(swiped.at(-1), after.at(-1), `${name}: the frames seen`);
    }
    assert.ok(await page.getByRole('heading', { name: HomeTexts.watchingSection }).isVisible());
  });
});
