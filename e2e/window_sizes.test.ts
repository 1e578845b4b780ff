import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import { StringFormat } from '../src/application/extension/string_format';
import { DialogTexts } from '../src/application/texts/dialog_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { ViewerTexts } from '../src/application/texts/viewer_texts';
import { WorkTexts } from '../src/application/texts/work_texts';
import { expectAccessible } from './support/axe';
import { APP_URL } from './support/browser';
import { test } from './support/fixtures';
import { appTakesOver, drawn, FONTS, holdAppCode, menuButton, rows, toast } from './support/screen';
import {
  asDemoUser,
  clearRequestCounts,
  freeze,
  requestCount,
  unfreeze,
} from './support/service_hooks';
import { drag } from './support/touch';

/** The windows the app is tried in: a phone, a tablet upright and on its side, a desktop window. */
const WINDOWS = [
  { width: 390, height: 844, sizeClass: 'compact', cards: 1 },
  { width: 768, height: 1024, sizeClass: 'medium', cards: 2 },
  // Beside the side panel, 719 points are left: room for two cards of at least 240.
  { width: 1024, height: 768, sizeClass: 'expanded', cards: 2 },
  { width: 1280, height: 800, sizeClass: 'expanded', cards: 3 },
] as const;

type Window = (typeof WINDOWS)[number];
const PHONE = WINDOWS[0];
const TABLET = WINDOWS[1];
const TABLET_ON_ITS_SIDE = WINDOWS[2];

/** The cover's height beside the episodes, by class. */
const COVER_HEIGHT = { medium: 198, expanded: 252 } as const;
const DIALOG_WIDTH = 560;

// Works of the seeded catalogue.
const LUMINA_2 = { id: 5053, title: '魔導書店ルミナス 第2期' }; // watching, 12 episodes, 10+ reviews

async function resize(page: Page, window: Window): Promise<void> {
  await page.setViewportSize({ width: window.width, height: window.height });
  // The screens are drawn again for the new window on the next frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Fails when anything drawn reaches past the window's sides, other than the rows of a list that
 * scrolls sideways (a carousel, a strip): the page itself never scrolls sideways.
 */
async function noSidewaysOverflow(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const width = window.innerWidth;
    const overflowing: string[] = [];
    // A row a little wider than the window, put into the screen, must be found: a check that
    // cannot see fails.
    const screens = document.querySelectorAll('[data-testid$="Screen"]');
    const screen = screens[screens.length - 1];
    if (screen === undefined) return ['no screen drawn'];
    const probe = document.createElement('div');
    probe.setAttribute('data-testid', 'overflowProbe');
    probe.style.cssText = `width: ${width + 20}px; height: 1px; flex-shrink: 0`;
    screen.appendChild(probe);
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left >= -1 && box.right <= width + 1) continue;
      // Not drawn (the closed side panel waits out of sight).
      if (getComputedStyle(element).visibility === 'hidden') continue;
      // A list that scrolls sideways (a carousel, a strip) shows its own rows; an indeterminate
      // progress bar's fill runs across its track.
      let parent = element.parentElement;
      while (parent) {
        if (/(auto|scroll)/.test(getComputedStyle(parent).overflowX)) break;
        if (parent.getAttribute('role') === 'progressbar') break;
        parent = parent.parentElement;
      }
      if (parent) continue;
      overflowing.push(
        `${element.tagName} ${element.getAttribute('data-testid') ?? ''} ${Math.round(box.left)}–${Math.round(box.right)}`,
      );
    }
    probe.remove();
    if (document.documentElement.scrollWidth > width) {
      overflowing.push(`the page is ${document.documentElement.scrollWidth} wide`);
    }
    const sawProbe = overflowing.some((line) => line.includes('overflowProbe'));
    if (!sawProbe) return ['a row wider than the window went unseen'];
    return overflowing.filter((line) => !line.includes('overflowProbe')).slice(0, 5);
  });
  assert.deepEqual(found, [], `${where}: drawn past the window's sides`);
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
};

async function openWork(page: Page, id: number): Promise<void> {
  await page.goto(new URL(`/works/${id}`, APP_URL()).toString());
  await page.getByTestId('work-title').waitFor();
}

/** The record sheet of the work page's first episode. */
async function openRecordSheet(page: Page): Promise<Locator> {
  await page.locator('[data-testid^="episode-"][data-testid$="-record"]').first().click();
  const sheet = page.getByTestId('recordEpisodeSheet-surface');
  await sheet.waitFor();
  return sheet;
}

/** Where a sheet or dialog lies: along the bottom edge at the window's width, or centred. */
async function dialogShape(dialog: Locator, window: Window) {
  const { x, y, width, height } = await box(dialog);
  const centred =
    Math.abs(x + width / 2 - window.width / 2) <= 1 &&
    Math.abs(y + height / 2 - window.height / 2) <= 2;
  const alongBottom =
    x <= 1 && Math.abs(x + width - window.width) <= 1 && Math.abs(y + height - window.height) <= 1;
  return { width: Math.round(width), centred, alongBottom };
}

/** The carousel's cards, once it has come to rest: the whole ones at full size, left to right. */
async function cardsAtRest(page: Page): Promise<{ whole: string[]; neighbours: number[] }> {
  let last = '';
  for (let i = 0; i < 60; i++) {
    const seen = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="watching"]');
      if (list === null) return null;
      const edges = list.getBoundingClientRect();
      const pages = Array.from(document.querySelectorAll('[data-testid="watching-page"]'))
        .map((node) => ({
          box: node.getBoundingClientRect(),
          drawn: (node.firstElementChild as Element).getBoundingClientRect(),
          // The title is the first text of the card: its band across the top.
          title:
            Array.from(node.querySelectorAll('[dir="auto"]'))
              .find((t) => t.children.length === 0 && (t.textContent ?? '').trim() !== '')
              ?.textContent?.trim() ?? '',
        }))
        .filter(({ box }) => box.right > edges.left && box.left < edges.right)
        .sort((a, b) => a.box.left - b.box.left);
      const shown = pages.map((page) => ({
        ...page,
        inside: page.box.left >= edges.left - 1 && page.box.right <= edges.right + 1,
      }));
      return {
        whole: shown
          .filter(({ inside, box, drawn }) => inside && Math.abs(drawn.width - box.width) <= 1)
          .map(({ title }) => title),
        // How large the cards partly in view are drawn, as a share of their page.
        neighbours: shown
          .filter(({ inside }) => !inside)
          .map(({ box, drawn }) => Math.round((drawn.width / box.width) * 100) / 100),
      };
    });
    const text = JSON.stringify(seen);
    if (seen !== null && text === last) return seen;
    last = text;
    await page.waitForTimeout(150);
  }
  throw new Error(`the carousel never came to rest: ${last}`);
}

/** A finger swiping the carousel one work on (leftwards). */
async function swipeOn(page: Page): Promise<void> {
  const carousel = await box(page.getByTestId('watching'));
  const y = Math.round(carousel.y + carousel.height / 2);
  const x = Math.round(carousel.x + carousel.width / 2);
  await drag(page, [x + 75, y], [x - 75, y], { steps: 8 });
}

test.describe('windows of every size', () => {
  test.use({ signedIn: true });

  test('shows one, two or three whole carousel cards by class, with their neighbours drawn smaller', async ({
    page,
  }) => {
    for (const window of WINDOWS) {
      await resize(page, window);
      const where = `${window.width}×${window.height}`;
      const { whole, neighbours } = await cardsAtRest(page);
      assert.equal(whole.length, window.cards, `${where}: ${whole.join(', ')}`);
      assert.equal(new Set(whole).size, whole.length, `${where}: each work once`);
      assert.ok(neighbours.length > 0, `${where}: the neighbours' edges show`);
      for (const scale of neighbours)
        assert.ok(Math.abs(scale - 0.7) <= 0.02, `${where}: ${scale}`);
      // The wanted works and the unwatched episodes: in columns on tablets.
      const wanna = await box(page.getByTestId('section-want-to-watch-anime'));
      const unwatched = await box(page.getByTestId('section-activity'));
      if (window.sizeClass === 'compact') {
        assert.ok(unwatched.y > wanna.y + wanna.height, `${where}: one under the other`);
      } else {
        assert.ok(unwatched.x >= wanna.x + wanna.width, `${where}: side by side`);
        assert.ok(Math.abs(unwatched.y - wanna.y) <= 1, `${where}: at the same height`);
      }
    }
  });

  test('keeps the work at rest and a typed comment through rotations, and records that work once', async ({
    page,
  }) => {
    await resize(page, TABLET);
    await cardsAtRest(page);
    await swipeOn(page);
    const [work] = (await cardsAtRest(page)).whole;
    // The record sheet of the work at rest, opened by its button.
    const card = page.getByTestId('watching-page').filter({ hasText: work }).first();
    await card.getByText(HomeTexts.recordEpisodeButton, { exact: true }).click();
    const sheet = page.getByTestId('recordEpisodeSheet-surface');
    await sheet.waitFor();
    const title = (await sheet.getByRole('heading').first().textContent()) ?? '';
    const comment = sheet.getByPlaceholder(DialogTexts.commentHint);
    await comment.fill('向きを変えても残る');
    // Turned on its side and back, twice, and onto a phone.
    for (const window of [TABLET_ON_ITS_SIDE, TABLET, TABLET_ON_ITS_SIDE, PHONE]) {
      await resize(page, window);
      const where = `${window.width}×${window.height}`;
      assert.equal(await comment.inputValue(), '向きを変えても残る', where);
      assert.equal(await page.getByRole('dialog').count(), 1, `${where}: one sheet`);
      const shape = await dialogShape(sheet, window);
      assert.ok(window.sizeClass === 'compact' ? shape.alongBottom : shape.centred, where);
      assert.equal((await cardsAtRest(page)).whole[0], work, `${where}: the same work at rest`);
    }
    await clearRequestCounts();
    await sheet.getByText(DialogTexts.record, { exact: true }).click();
    await toast(page, StringFormat.format(HomeTexts.recorded, [title]));
    assert.equal(await requestCount('CreateRecord'), 1, 'recorded once');
    assert.equal((await cardsAtRest(page)).whole[0], work, 'the same work after recording');
  });

  test('draws the first frame of a tablet as the app then draws it: the cards in view, the columns, the side panel', async ({
    page,
  }) => {
    await page.getByTestId('section-watching-anime').waitFor();
    await page.route(FONTS, (route) => route.abort());
    try {
      await freeze();
      for (const window of [TABLET, TABLET_ON_ITS_SIDE, WINDOWS[3]]) {
        await resize(page, window);
        const code = await holdAppCode(page);
        await page.reload();
        await page.locator('[data-testid^="watching-item-"]').first().waitFor();
        const picture = await drawn(page);
        const where = `${window.width}×${window.height}`;
        assert.ok(
          picture.some((line) => line.startsWith('#dashboard-columns')),
          `${where}: the picture has the columns`,
        );
        await code.release();
        await appTakesOver(page);
        await page.locator('[data-testid^="watching-item-"]').first().waitFor();
        const app = await drawn(page);
        // On the screen, the app draws all the picture drew, where it drew it (to a pixel: a
        // carousel of three cards lies on fractions of one, which the list rounds as it rests).
        const parse = (line: string) => {
          const [what, at] = line.split(' @ ');
          return { what, box: at.split(',').map(Number) };
        };
        const drawnByApp = app.map(parse);
        const missing = picture.map(parse).filter(({ what, box: shown }) => {
          const [x, y, width] = shown;
          if (y >= window.height || x + width <= 0 || x >= window.width) return false;
          return !drawnByApp.some(
            (line) =>
              line.what === what && line.box.every((value, k) => Math.abs(value - shown[k]) <= 1),
          );
        });
        assert.deepEqual(missing, [], where);
      }
    } finally {
      await unfreeze();
    }
  });

  test('lays the work page out for each window: the cover beside the episodes on tablets, collapsing in its column', async ({
    page,
  }) => {
    await openWork(page, LUMINA_2.id);
    for (const window of WINDOWS) {
      await resize(page, window);
      const where = `${window.width}×${window.height}`;
      await noSidewaysOverflow(page, `work page ${where}`);
      const cover = await box(page.getByTestId('workDetail-header'));
      const side = page.getByTestId('workDetailSide');
      const episode = page.getByText('第1話', { exact: false }).filter({ visible: true }).first();
      if (window.sizeClass === 'compact') {
        assert.equal(await side.count(), 0, `${where}: one column`);
        assert.ok(
          Math.abs(cover.width - window.width) <= 1,
          `${where}: the cover spans the window`,
        );
        assert.ok(Math.abs(cover.height - (window.width * 9) / 16) <= 1, `${where}: 16:9`);
        continue;
      }
      // The cover keeps 16:9 at the height the class sets, in a column beside the episodes.
      const height = COVER_HEIGHT[window.sizeClass];
      assert.ok(Math.abs(cover.height - height) <= 1, `${where}: cover ${cover.height} high`);
      assert.ok(Math.abs(cover.width - (height * 16) / 9) <= 1, `${where}: 16:9`);
      const episodeBox = await box(episode);
      assert.ok(episodeBox.x >= cover.x + cover.width, `${where}: the episodes beside the cover`);
      assert.ok(episodeBox.y < cover.y + cover.height, `${where}: and at the top`);
    }

    // The header collapses within its column when the column is scrolled with a finger; the
    // episodes beside it stay where they are.
    const column = await box(page.getByTestId('workDetailSide'));
    const sideTop = await box(
      page.getByTestId('workDetailSide').getByText('第1話', { exact: false }).first(),
    );
    const main = await box(page.getByTestId('workDetail').first());
    await drag(
      page,
      [main.x + main.width / 2, main.y + 600],
      [main.x + main.width / 2, main.y + 150],
    );
    await page.getByTestId('workDetailScreen-title').filter({ visible: true }).waitFor();
    const header = await box(page.getByTestId('workDetail-header'));
    assert.ok(header.height <= 56 + 1, `the header collapsed to ${header.height}`);
    assert.ok(header.width <= column.x, 'within its column');
    const sideNow = await box(
      page.getByTestId('workDetailSide').getByText('第1話', { exact: false }).first(),
    );
    assert.equal(Math.round(sideNow.y), Math.round(sideTop.y), 'the episodes did not move');
    await expectAccessible(page, 'work page in two columns');
  });

  test('shows sheets along the bottom of a phone and as centred dialogs of at most 560 points on tablets', async ({
    page,
  }) => {
    await openWork(page, LUMINA_2.id);
    for (const window of WINDOWS) {
      await resize(page, window);
      const where = `${window.width}×${window.height}`;
      const sheet = await openRecordSheet(page);
      const shape = await dialogShape(sheet, window);
      if (window.sizeClass === 'compact') {
        assert.ok(shape.alongBottom, `${where}: the sheet lies along the bottom edge`);
      } else {
        assert.ok(shape.centred, `${where}: the sheet is a centred dialog`);
        assert.equal(shape.width, Math.min(DIALOG_WIDTH, window.width - 48), `${where}: its width`);
      }
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await page.getByTestId('work-status').click();
      const dialog = page.getByTestId('workStatusDialog');
      await dialog.waitFor();
      const status = await dialogShape(page.getByTestId('workStatusDialog-surface'), window);
      assert.ok(status.centred, `${where}: the status dialog is centred`);
      if (window.sizeClass !== 'compact') {
        assert.ok(
          status.width <= DIALOG_WIDTH,
          `${where}: the status dialog is ${status.width} wide`,
        );
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
  });

  test('keeps an open sheet and what was typed in it through rotations, and records it once', async ({
    page,
  }) => {
    await resize(page, TABLET);
    await openWork(page, LUMINA_2.id);
    const sheet = await openRecordSheet(page);
    const title = (await sheet.getByRole('heading').first().textContent()) ?? '';
    const comment = sheet.getByPlaceholder(DialogTexts.commentHint);
    await comment.fill('回転しても消えない');
    const threeStars = sheet.getByLabel(StringFormat.format(DialogTexts.star, [3]), {
      exact: true,
    });
    await threeStars.click();
    // On its side and back, twice, as a user turning a tablet does.
    for (const window of [TABLET_ON_ITS_SIDE, TABLET, TABLET_ON_ITS_SIDE, PHONE]) {
      await resize(page, window);
      assert.equal(
        await comment.inputValue(),
        '回転しても消えない',
        `${window.width}×${window.height}`,
      );
      assert.equal(await page.getByRole('dialog').count(), 1, 'one sheet');
      await sheet.getByTestId('record-star-3-on').waitFor();
    }
    await clearRequestCounts();
    await sheet.getByText(DialogTexts.record, { exact: true }).click();
    await toast(page, StringFormat.format(WorkTexts.recorded, [title]));
    assert.equal(await requestCount('CreateRecord'), 1, 'recorded once');
  });

  test('keeps the row a list had reached, and its loaded pages, through rotations', async ({
    page,
  }) => {
    await page.goto(new URL('/my/records', APP_URL()).toString());
    await rows(page, 'records').first().waitFor();
    const list = page.getByTestId('records');
    const listBox = await box(list);
    // Down the list with a finger, until a second page has been loaded.
    for (let i = 0; i < 8; i++) {
      await drag(page, [listBox.width / 2, listBox.y + 700], [listBox.width / 2, listBox.y + 100]);
    }
    await page.waitForTimeout(500);
    assert.ok((await requestCount('viewerRecords')) >= 2, 'a second page loaded');
    // The first row shown at least half, once the list has stopped moving: the same row drawn
    // at the same place over half a second.
    const topRow = async () => {
      const drawnTop = () =>
        page.evaluate(() => {
          const list = document.querySelector('[data-testid="records"]')!;
          const top = list.getBoundingClientRect().top;
          const found = Array.from(list.querySelectorAll('[data-testid^="records-item-"]')).find(
            (row) => {
              const edges = row.getBoundingClientRect();
              return edges.top + edges.height / 2 >= top;
            },
          );
          const at = Math.round(found?.getBoundingClientRect().top ?? 0);
          return found ? `${found.getAttribute('data-testid')} @ ${at}` : null;
        });
      let last = await drawnTop();
      for (let same = 0, i = 0; same < 3 && i < 60; i++) {
        await page.waitForTimeout(150);
        const now = await drawnTop();
        same = now === last ? same + 1 : 0;
        last = now;
      }
      return last?.split(' @ ')[0] ?? null;
    };
    const before = await topRow();
    assert.ok(before !== null);
    // The records the list asks for from now on: a further page each (a shorter row can bring
    // the end of what is loaded into view), never the first page again.
    const firstPages: string[] = [];
    let seen = 0;
    const asked = await requestCount('viewerRecords');
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      if (!body.includes('query viewerRecords')) return;
      seen++;
      const { variables } = JSON.parse(body) as { variables?: { after?: string } };
      if (!variables?.after) firstPages.push(body.slice(0, 80));
    });
    for (const window of [WINDOWS[3], PHONE, TABLET_ON_ITS_SIDE, TABLET, PHONE]) {
      await resize(page, window);
      await page.waitForTimeout(900);
      assert.equal(await topRow(), before, `${window.width}×${window.height}: the same row on top`);
      await noSidewaysOverflow(page, `records ${window.width}×${window.height}`);
      // At a readable width, centred.
      const row = await box(rows(page, 'records').first());
      assert.ok(row.width <= 720 + 1, `rows ${row.width} wide`);
      assert.ok(Math.abs(row.x + row.width / 2 - window.width / 2) <= 1, 'centred');
    }
    assert.deepEqual(firstPages, [], 'the list is not loaded again');
    // Every request the service had was seen here.
    assert.equal(seen, (await requestCount('viewerRecords')) - asked);
    assert.equal(await page.getByTestId('records-loading').count(), 0);
  });

  test('keeps the dashboard’s row on top through rotations, as it moves into the columns and out', async ({
    page,
  }) => {
    // More works watched, so that the unwatched episodes run past the screen in every window.
    const { searchWorks } = (await asDemoUser(
      `{ searchWorks(annictIds: [${Array.from({ length: 60 }, (_, i) => 5001 + i)}]) ` +
        '{ nodes { id episodesCount viewerStatusState } } }',
    )) as {
      searchWorks: {
        nodes: { id: string; episodesCount: number; viewerStatusState: string | null }[];
      };
    };
    const more = searchWorks.nodes
      .filter(
        (work) => work.episodesCount > 0 && (work.viewerStatusState ?? 'NO_STATE') === 'NO_STATE',
      )
      .slice(0, 10);
    for (const work of more) {
      await asDemoUser(
        'mutation($id: ID!) { updateStatus(input: {workId: $id, state: WATCHING}) { work { id } } }',
        { id: work.id },
      );
    }
    await page.reload();
    await resize(page, PHONE);
    await rows(page, 'unwatched').nth(12).waitFor();
    const listBox = await box(page.getByTestId('dashboard'));
    // The first unwatched row shown at least half, how far below the list's top it starts, and
    // whether the list is scrolled to its end (where a short list cannot bring it higher).
    const topRow = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="dashboard"]')!;
        let scroller: Element | null = list;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight)
          scroller = scroller.parentElement;
        const atEnd =
          scroller !== null &&
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        const top = list.getBoundingClientRect().top;
        const all = Array.from(list.querySelectorAll('[data-testid^="unwatched-item-"]'));
        for (const [index, row] of all.entries()) {
          const edges = row.getBoundingClientRect();
          if (edges.top + edges.height / 2 >= top)
            return {
              row: row.getAttribute('data-testid'),
              index,
              gap: Math.round(edges.top - top),
              atEnd,
            };
        }
        return { row: null, index: -1, gap: 0, atEnd };
      });
    // Down the list with a finger, past the carousel and the wanted works, to the third row.
    const x = listBox.x + listBox.width / 2;
    for (let i = 0; i < 20 && (await topRow()).index < 2; i++) {
      // Held before the finger lifts, so that the list does not glide on past it.
      await drag(page, [x, listBox.y + 500], [x, listBox.y + 350], { holdMs: 200 });
      await page.waitForTimeout(400);
    }
    let before = await topRow();
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(300);
      const now = await topRow();
      if (now.row === before.row && now.gap === before.gap) break;
      before = now;
    }
    assert.ok(before.index >= 2 && !before.atEnd, JSON.stringify(before));
    for (const window of [TABLET, PHONE, TABLET_ON_ITS_SIDE, WINDOWS[3], PHONE]) {
      await resize(page, window);
      await page.waitForTimeout(900);
      const where = `${window.width}×${window.height}`;
      // Two columns on tablets: the row sits in the one of the unwatched episodes.
      assert.equal(
        await page.getByTestId('dashboard-columns').count(),
        window.sizeClass === 'compact' ? 0 : 1,
        where,
      );
      // Read once the list has stopped moving (a busy machine draws the new layout late): the
      // same row at the same place over half a second.
      let now = await topRow();
      for (let same = 0, i = 0; same < 3 && i < 40; i++) {
        await page.waitForTimeout(150);
        const next = await topRow();
        same = next.row === now.row && next.gap === now.gap ? same + 1 : 0;
        now = next;
      }
      assert.equal(now.row, before.row, `${where}: the same row on top`);
      assert.ok(Math.abs(now.gap - before.gap) < 60, `${where}: at the top (${now.gap})`);
    }
  });

  test('gives the works grid columns by the window width, and keeps its place as they change', async ({
    page,
  }) => {
    await page.goto(new URL('/my/works/wannaWatch?count=33', APP_URL()).toString());
    await rows(page, 'works').first().waitFor();
    await page.getByRole('button', { name: ViewerTexts.showGrid }).click();
    const columns = () =>
      page.evaluate(() => {
        const tops = Array.from(document.querySelectorAll('[data-testid^="works-item-"]')).map(
          (cell) => Math.round(cell.getBoundingClientRect().top),
        );
        return tops.filter((top) => top === tops[0]).length;
      });
    for (const [window, expected] of [
      [PHONE, 3],
      [TABLET, 4],
      [TABLET_ON_ITS_SIDE, 5],
      [WINDOWS[3], 7],
    ] as const) {
      await resize(page, window);
      await page.waitForTimeout(300);
      assert.equal(await columns(), expected, `${window.width}×${window.height}`);
      await noSidewaysOverflow(page, `works grid ${window.width}×${window.height}`);
    }
  });

  test('keeps the side panel beside the dashboard on expanded windows; the menu button folds it', async ({
    page,
  }) => {
    const column = page.getByTestId('sidePanel-column');
    const drawer = page.getByRole('dialog', { name: HomeTexts.sidePanel });
    for (const window of WINDOWS) {
      await resize(page, window);
      const where = `${window.width}×${window.height}`;
      await noSidewaysOverflow(page, `dashboard ${where}`);
      if (window.sizeClass !== 'expanded') {
        assert.equal(await column.count(), 0, `${where}: no column`);
        await menuButton(page).click();
        await drawer.waitFor();
        await page.keyboard.press('Escape');
        await drawer.waitFor({ state: 'detached' });
        continue;
      }
      await column.getByText(HomeTexts.drawerWatched, { exact: true }).waitFor();
      assert.equal(await drawer.count(), 0, `${where}: not a dialog`);
      const dashboard = await box(page.getByTestId('dashboardScreen'));
      const panel = await box(column);
      assert.ok(dashboard.x >= panel.x + panel.width - 1, `${where}: the dashboard beside it`);
      // The menu button folds it away and back; the dashboard takes the width it leaves.
      await menuButton(page).click();
      await column.waitFor({ state: 'detached' });
      assert.ok((await box(page.getByTestId('dashboardScreen'))).width >= window.width - 1);
      assert.equal((await cardsAtRest(page)).whole.length, 3, `${where}: folded`);
      await menuButton(page).click();
      await column.waitFor();
    }
    // A drawer left open as the window widens becomes the column, and is closed when it narrows.
    await resize(page, TABLET);
    await menuButton(page).click();
    await drawer.waitFor();
    await resize(page, TABLET_ON_ITS_SIDE);
    await column.waitFor();
    assert.equal(await drawer.count(), 0);
    await resize(page, TABLET);
    assert.equal(await drawer.count(), 0, 'the drawer stays closed');
    // Opened on an expanded window, twice: the column is there from the first frame on.
    await resize(page, TABLET_ON_ITS_SIDE);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await column.getByText(HomeTexts.drawerWatched, { exact: true }).waitFor();
      await page.locator('[data-testid="firstFrame"]').waitFor({ state: 'detached' });
      await noSidewaysOverflow(page, 'dashboard after a reload');
    }
    await expectAccessible(page, 'dashboard beside the side panel');
  });
});
