/*
 * Drives the work detail page, the review list and the episode record list through their routes,
 * with a scripted API client and, for the detail page, an in-memory database. openWork and
 * openList build a registry around a FakeClient, render the route and wait until it settles. A
 * test then presses and types, and checks both what is drawn and the order of operation names in
 * client.sent. The handler is asked again for each request, so a test can flip a captured variable
 * to turn a failure into a success. Neighbouring routes lead to a stub that shows the name and
 * arguments it was opened with.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getOperationAST, print } from 'graphql';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { openMemoryDatabase } from '../../../test_support/memory_database';
import {
  data,
  failure,
  renderScreen,
  routeScreen,
  routeStub,
  settle,
  testRegistry,
} from '../../../test_support/render_screen';
import {
  episodeJson,
  oneCastJson,
  reviewJson,
  workDetailJson,
} from '../../../test_support/work_fixtures';
import {
  type JsonMap,
  type MutationOptions,
  type QueryOptions,
  type QueryResult,
} from '../../application/api/annict_client';
import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { AppDatabase } from '../../application/database/app_database';
import { EventLogger } from '../../application/event_logger';
import { StringFormat } from '../../application/extension/string_format';
import { Log } from '../../application/log';
import { OGPImageManager } from '../../application/ogp_image_manager';
import { WorkTexts } from '../../application/texts/work_texts';
import { FirestoreWorksRepository } from '../../repository/firestore_works_repository';
import { workRoutes } from '../router/work_routes';

// Jest's Babel transform moves these calls above the imports, so the pages load with the empty
// components already in place. For the same reason a factory here cannot use an imported name.
jest.mock('../common/image_dispatcher', () => ({ ImageDispatcher: () => null }));
jest.mock('../widget/bottomsheet/record_episode_modal_sheet', () => ({
  RecordEpisodeModalSheet: () => null,
}));
jest.mock('../widget/dialog/work_status_dialog', () => ({ WorkStatusDialog: () => null }));

/**
 * A handler that ends without a return yields undefined, which is how tests below make one chosen
 * operation fail while the others succeed.
 */
type Handler = (operation: string, variables: JsonMap, text: string) => QueryResult | undefined;

/** The service: each request goes to the handler; what it does not answer fails. */
class FakeClient {
  /**
   * Names in the order the requests were made. A name is added before the handler runs, so a
   * failed request is listed too.
   */
  readonly sent: string[] = [];
  constructor(private readonly _handler: Handler) {}

  query(options: QueryOptions): Promise<QueryResult> {
    return this._answer(options);
  }

  mutate(options: MutationOptions): Promise<QueryResult> {
    return this._answer(options);
  }

  private async _answer(options: QueryOptions | MutationOptions): Promise<QueryResult> {
    // A document whose operation has no name is represented by its printed text instead.
    const operation = getOperationAST(options.document)?.name?.value ?? print(options.document);
    // An anonymous query prints with a leading brace or the word query and is listed as
    // AllEpisodes. The prefix test is case-sensitive and also catches a named operation that
    // starts with lower-case query; SearchWorks and searchWorks pass through unchanged.
    const name =
      operation.startsWith('{') || operation.startsWith('query') ? 'AllEpisodes' : operation;
    this.sent.push(name);
    // An unanswered request resolves with the shared failure result; the promise rejects if the
    // handler itself throws.
    return this._handler(name, options.variables, print(options.document)) ?? failure;
  }
}

/** The work with its first two episodes, so that every row fits the list's first screen. */
const workAnswer = (overrides: JsonMap = {}) =>
  data({
    searchWorks: {
      nodes: [
        workDetailJson({
          episodes: {
            nodes: [episodeJson(10001), episodeJson(10002, { recordsCount: 3 })],
            pageInfo: { hasNextPage: false, endCursor: null },
          },
          ...overrides,
        }),
      ],
    },
  });
/**
 * The work as a mutation's answer carries it. The status is WATCHED whatever the fixture holds, to
 * match a work that was just reviewed or recorded.
 */
const minimumWork = () => {
  const { annictId, id, title } = workDetailJson();
  return { annictId, id, title, viewerStatusState: 'WATCHED' };
};

/**
 * One stub serves all the routes the detail page can lead to; tests read the route name and its
 * JSON arguments from the stub's text.
 */
const Opened = routeStub('opened', true);

/**
 * Replaced before each test, so openWork must read it when the registry asks, through the factory,
 * and not at import time.
 */
let database: AppDatabase;
beforeEach(async () => {
  // Several tests provoke failures on purpose, so log output is dropped.
  Log.sink = () => {};
  database = await openMemoryDatabase();
});
afterEach(() => database.close());

/**
 * Renders the detail page on a registry built for this call. The returned client and events stay
 * live: requests and events from later presses are added to the same arrays. onRender is called on
 * each React commit inside the page, which lets a test count redraws.
 */
async function openWork(handler: Handler, annictId = 10, onRender?: () => void) {
  const client = new FakeClient(handler);
  const events: string[] = [];
  const registry = testRegistry(client)
    .register(AppDatabase, () => database)
    .register(AppStoreData, () => {
      const store = {
        enableTweet: false,
        // Writes the choice back to the object, so a review sheet opened later in the same test
        // finds it.
        setEnableTweetFlag: async (value: boolean) => {
          store.enableTweet = value;
        },
        requestedAppVersion: 0,
        setRequestAppVersion: async () => {},
      };
      return store as unknown as AppStoreData;
    })
    .register(AppInfo, () => ({ version: '1.0.0' }) as unknown as AppInfo)
    .register(
      EventLogger,
      () =>
        new EventLogger({
          // The real EventLogger runs on top of this sink, which keeps the event name and id as
          // one string, such as "open 10" for work 10.
          logEvent: async (name: string, params: JsonMap) => {
            events.push(`${name} ${params.id}`);
          },
          logScreenView: async () => {},
        } as never),
    )
    .register(
      FirestoreWorksRepository,
      () => ({ findWork: async () => null }) as unknown as FirestoreWorksRepository,
    )
    .register(OGPImageManager, () => ({ downLoad: async () => false }) as never);
  const routes = workRoutes(registry);
  const args = { annictId, id: 'V29yay0xMA==', imageUrl: null, tagPrefix: null };
  const Route = routeScreen(routes, '/work-detail', args);
  // The Profiler sits outside the route, so a commit in the page or its header reaches onRender.
  const WorkScreen = () => (
    <Profiler id="workDetail" onRender={() => onRender?.()}>
      <Route />
    </Profiler>
  );
  await renderScreen(
    registry,
    {
      '/work-detail': WorkScreen,
      '/work-reviews': Opened,
      '/episode-list': Opened,
      '/episode-records': Opened,
      '/seasonable-work-list': Opened,
    },
    { strict: true },
  );
  // Lets the first load and its follow-up work finish; without it the tests would inspect a page
  // that is still loading.
  await settle();
  return { client, events };
}

describe('WorkDetailPage', () => {
  it('opens with one work query, one view row and one analytics event, and shows the work', async () => {
    const { client, events } = await openWork((operation) =>
      operation === 'SearchWorks'
        ? workAnswer({
            casts: oneCastJson(),
            reviews: { nodes: Array.from({ length: 10 }, (_, i) => reviewJson(i)) },
          })
        : undefined,
    );
    // Exact lists and a single row: loading, logging or storing the view twice on opening would
    // fail here.
    expect(client.sent).toEqual(['SearchWorks']);
    expect(events).toEqual(['open 10']);
    expect(await database.execRawQuery('SELECT status FROM activities')).toHaveLength(1);

    for (const text of [
      '星降る町のアトリエ',
      WorkTexts.status,
      '見てる',
      '2019年 春',
      'https://hoshifuru.example/',
      '@hoshifuru_anime',
      '#星降るアトリエ',
      WorkTexts.rating,
    ]) {
      // A text may be drawn in more than one place, where getByText would throw, so one match or
      // more is enough.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The test renderer measures nothing, so this event gives the chart its size before its labels
    // are looked for.
    await fireEvent(screen.getByTestId('work-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 168 } },
    });
    // The labels are drawn; screen readers hear the chart as one image that says the five values.
    const chart = screen.getByTestId('work-chart');
    for (const label of ['総合', '映像', '音楽', 'ストーリー', 'キャラクター']) {
      expect(within(chart).getByText(label, { includeHiddenElements: true })).toBeTruthy();
    }
    // getByRole throws on several matches, so the chart must also be the one image exposed to
    // screen readers. The pattern fixes the order of the five ratings and whole-number
    // percentages.
    expect(screen.getByRole('image').props.accessibilityLabel).toMatch(
      /^レビューの評価（満点を100%として）: 総合 \d+%、映像 \d+%、音楽 \d+%、ストーリー \d+%、キャラクター \d+%$/,
    );
    await fireEvent.press(screen.getByText(WorkTexts.showReviews));
    expect(screen.getByTestId('opened').props.children).toBe('/work-reviews {"annictId":10}');
  });

  it('scrolls from top to bottom without drawing the page or its header again', async () => {
    // Counts commits, not component calls.
    let renders = 0;
    await openWork(
      () =>
        workAnswer({
          episodes: {
            nodes: Array.from({ length: 50 }, (_, i) => episodeJson(10001 + i)),
            pageInfo: { hasNextPage: true, endCursor: 'NTA=' },
          },
          casts: oneCastJson(),
        }),
      10,
      () => renders++,
    );
    // Until nothing more arrives (the cover, the extras).
    let drawn = -1;
    // Starting at -1 forces at least one settle. The loop ends once a settle passes without a new
    // commit: with 3 commits, drawn becomes 3, and if renders is still 3 afterwards, the page is
    // at rest.
    while (drawn !== renders) {
      drawn = renders;
      await settle();
    }
    const list = screen.getByTestId('workDetail');
    // Sends 101 offsets, 0 to 4000 in steps of 40. The content is 4844 high and the window 844, so
    // 4000 is the very bottom. Leaving act flushes the updates the scrolling caused, so a redraw
    // would be counted before the comparison.
    await act(async () => {
      for (let y = 0; y <= 4000; y += 40) {
        list.props.onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 4844 },
            layoutMeasurement: { width: 390, height: 844 },
          },
        });
      }
    });
    expect(renders).toBe(drawn);
    // The header followed: collapsed into the title bar, the title shown.
    const header = screen.getByTestId('workDetail-header', { includeHiddenElements: true });
    // The style can be nested arrays, so it is flattened before the height is read.
    expect(StyleSheet.flatten(header.props.style).height).toBe(56);
    expect(
      screen.getByTestId('workDetailScreen-title', { includeHiddenElements: true }),
    ).toHaveTextContent('星降る町のアトリエ');
  });

  it('shows the episodes with their record counts, the cast and the page links', async () => {
    await openWork(() =>
      workAnswer({
        officialSiteUrl: null,
        twitterUsername: null,
        viewerStatusState: 'WANNA_WATCH',
        episodes: {
          nodes: [episodeJson(10002, { recordsCount: 3, viewerRecordsCount: 1 })],
          pageInfo: { hasNextPage: false, endCursor: null },
        },
        casts: oneCastJson(),
      }),
    );
    for (const text of ['エピソード（全12話）', '第2話', 'キャラA', WorkTexts.cv, '声優A']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // One for the missing official site and one for the missing Twitter account.
    expect(screen.getAllByText(WorkTexts.notSet)).toHaveLength(2);
    // The number drawn is the viewer's own count, 1, and not the episode's total of 3.
    expect(screen.getByText('記録数: 1')).toBeTruthy();
    // Only an episode that someone recorded opens its records.
    await fireEvent.press(screen.getByLabelText(/^第2話 エピソード2 /));
    expect(screen.getByTestId('opened').props.children).toBe('/episode-records {"annictId":10002}');
  });

  it('shows the failure for a work the service does not know, and loads it on retry', async () => {
    let known = false;
    // An empty node list is a successful answer without a work, so this takes the not-found path
    // and not that of a failed request.
    const { client } = await openWork((operation) =>
      operation === 'SearchWorks' && known ? workAnswer() : data({ searchWorks: { nodes: [] } }),
    );
    expect(screen.getByTestId('workDetail-error')).toBeTruthy();
    expect(screen.getAllByText(WorkTexts.workNotFound).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('workDetail-loading')).toBeNull();

    known = true;
    await fireEvent.press(screen.getByText('再試行'));
    await settle();
    // The retry costs exactly one more query.
    expect(client.sent).toEqual(['SearchWorks', 'SearchWorks']);
    expect(screen.getByTestId('work-title')).toBeTruthy();
  });

  describe('review sheet', () => {
    // Storing the review and changing the work's status are two separate mutations, so each needs
    // its own answer.
    const reviewed = data({
      action: { review: { ...reviewJson(900), work: minimumWork() } },
    });
    const changed = data({ action: { work: minimumWork() } });

    // Expects the detail page to be open with its review button visible. It rates the music alone
    // and leaves the other ratings untouched, then settles, so the requests that follow the
    // sending are finished when it returns.
    async function writeReview() {
      await fireEvent.press(screen.getByLabelText(WorkTexts.writeReviewLabel));
      expect(screen.getByText(WorkTexts.reviewTitle)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('review-ratingMusicState-3'));
      await fireEvent.changeText(screen.getByTestId('review-comment'), '作画が最高');
      await fireEvent.press(screen.getByText(WorkTexts.sendReview));
      await settle();
    }

    it('sends the review with what was chosen, marks the work watched, reloads and says so', async () => {
      const sent: JsonMap[] = [];
      const { client } = await openWork((operation, variables) => {
        if (operation === 'SearchWorks') return workAnswer();
        if (operation === 'CreateReview') {
          sent.push(variables);
          return reviewed;
        }
        if (operation === 'UpdateStatus') return changed;
      });
      await writeReview();
      // The status changes after the review is stored, and the reload comes last so that it can
      // pick up both changes.
      expect(client.sent).toEqual(['SearchWorks', 'CreateReview', 'UpdateStatus', 'SearchWorks']);
      expect(sent[0]).toMatchObject({ body: '作画が最高', ratingMusicState: 'GOOD' });
      // A rating that was not chosen is left out of the variables altogether; a key with a null
      // value would fail here.
      expect(sent[0]).not.toHaveProperty('ratingOverallState');
      expect(
        screen.getByText(StringFormat.format(WorkTexts.reviewed, ['星降る町のアトリエ'])),
      ).toBeTruthy();
      expect(screen.queryByText(WorkTexts.reviewTitle)).toBeNull();
    });

    it('keeps a refused review for the next opening of the sheet', async () => {
      let refuse = true;
      const { client } = await openWork((operation) => {
        if (operation === 'SearchWorks') return workAnswer();
        // While refuse is true, CreateReview matches no branch and so fails.
        if (operation === 'CreateReview' && !refuse) return reviewed;
        if (operation === 'UpdateStatus') return changed;
      });
      await writeReview();
      expect(screen.getByText(WorkTexts.reviewFailed)).toBeTruthy();
      // A refused review stops the chain: no status change and no reload follow.
      expect(client.sent).toEqual(['SearchWorks', 'CreateReview']);

      await fireEvent.press(screen.getByLabelText(WorkTexts.writeReviewLabel));
      expect(screen.getByTestId('review-comment').props.value).toBe('作画が最高');
      refuse = false;
      await fireEvent.press(screen.getByText(WorkTexts.sendReview));
      await settle();
      // Looks at the second attempt alone; the full list has five names, beginning with the first
      // load and the refused review.
      expect(client.sent.slice(-3)).toEqual(['CreateReview', 'UpdateStatus', 'SearchWorks']);
    });

    it('reports a status change that failed after the review was stored', async () => {
      await openWork((operation) => {
        if (operation === 'SearchWorks') return workAnswer();
        // UpdateStatus is left unanswered, so the review succeeds and the step after it fails.
        if (operation === 'CreateReview') return reviewed;
      });
      await writeReview();
      expect(screen.getByText(WorkTexts.statusChangeFailed)).toBeTruthy();
    });

    it('shows the Twitter choice it saves, and opens with it the next time', async () => {
      await openWork((operation) => (operation === 'SearchWorks' ? workAnswer() : undefined));
      await fireEvent.press(screen.getByLabelText(WorkTexts.writeReviewLabel));
      // A function, because the sheet is closed and opened again and the box must be looked up
      // afresh each time.
      const box = () => screen.getByTestId('review-tweet');
      expect(box()).not.toBeChecked();
      await fireEvent.press(box());
      expect(box()).toBeChecked();
      // Cancelling discards the sheet but not the choice, which was saved when the box was
      // pressed.
      await fireEvent.press(screen.getByText(WorkTexts.cancel));
      await fireEvent.press(screen.getByLabelText(WorkTexts.writeReviewLabel));
      expect(box()).toBeChecked();
    });

    it('offers no review button for a work on hold', async () => {
      await openWork(() => workAnswer({ viewerStatusState: 'ON_HOLD' }));
      // Shows that the page did load; on an empty page the two checks for absence below would pass
      // for the wrong reason.
      expect(screen.getByTestId('work-title')).toBeTruthy();
      expect(screen.queryByLabelText(WorkTexts.writeReviewLabel)).toBeNull();
      expect(screen.queryByLabelText(/^記録する /)).toBeNull();
    });
  });

  it('records a range in bulk, showing progress, then reloads the work', async () => {
    // Four episodes, E1 to E4, while the work's own answer lists just the first two. Recording E3
    // therefore depends on the full list from AllEpisodes.
    const episodes = [1, 2, 3, 4].map((n) => episodeJson(10000 + n, { id: `E${n}` }));
    const recorded: string[] = [];
    const { client } = await openWork((operation, variables) => {
      if (operation === 'SearchWorks') return workAnswer();
      if (operation === 'AllEpisodes') {
        return data({ viewer: { works: { nodes: [{ episodes: { nodes: episodes } }] } } });
      }
      if (operation === 'CreateRecord') {
        recorded.push(String(variables.episodeId));
        // The answer has to name the episode that was asked for, so it is looked up by the
        // request's id.
        const episode = episodes.find((e) => e.id === variables.episodeId);
        return data({
          action: {
            record: {
              annictId: 1,
              id: 'R1',
              episode,
              work: minimumWork(),
              createdAt: '2024-03-05T00:07:00Z',
            },
          },
        });
      }
    });
    await fireEvent.press(screen.getByText(WorkTexts.bulkRecord));
    // The page's button and the dialog's button share the same text, so lookups are confined to
    // the dialog.
    const dialog = () => within(screen.getByTestId('bulkRecordDialog'));
    await fireEvent.changeText(dialog().getByLabelText(WorkTexts.rangeStart), '2');
    await fireEvent.changeText(dialog().getByLabelText(WorkTexts.rangeEnd), '3');
    await fireEvent.press(dialog().getByText(WorkTexts.bulkRecord));
    await settle();
    // The range includes both ends and is recorded in order: 2 to 3 gives E2, then E3.
    expect(recorded).toEqual(['E2', 'E3']);
    expect(screen.queryByTestId('bulkRecordDialog')).toBeNull();
    // One request per episode, and a single reload after the last.
    expect(client.sent).toEqual([
      'SearchWorks',
      'AllEpisodes',
      'CreateRecord',
      'CreateRecord',
      'SearchWorks',
    ]);
  });

  it('cancels the bulk dialog without recording or reloading', async () => {
    const { client } = await openWork((operation) =>
      operation === 'SearchWorks' ? workAnswer() : undefined,
    );
    await fireEvent.press(screen.getByText(WorkTexts.bulkRecord));
    await fireEvent.press(
      within(screen.getByTestId('bulkRecordDialog')).getByText(WorkTexts.cancel),
    );
    await settle();
    expect(screen.queryByTestId('bulkRecordDialog')).toBeNull();
    // AllEpisodes is absent as well, so merely opening the dialog does not fetch the full episode
    // list.
    expect(client.sent).toEqual(['SearchWorks']);
  });
});

describe('the reviews and records lists', () => {
  // Needs a smaller registry than openWork: these lists are opened with nothing but an annictId,
  // and no database or store is registered for them.
  async function openList(name: '/work-reviews' | '/episode-records', handler: Handler) {
    const client = new FakeClient(handler);
    const registry = testRegistry(client);
    const routes = workRoutes(registry);
    const Screen = routeScreen(routes, name, { annictId: 10 });
    await renderScreen(registry, { [name]: Screen }, { strict: true });
    await settle();
    return client;
  }

  it('shows each review with its five ratings only when one is given, and its text', async () => {
    // Review 2 rates the music alone; review 3 has text and no rating, which covers both sides of
    // the choice.
    const musicOnly = { ...reviewJson(2, null), ratingMusicState: 'GOOD' };
    const bodyOnly = { ...reviewJson(3, null), body: '本文だけ' };
    const client = await openList('/work-reviews', () =>
      data({
        searchWorks: {
          nodes: [
            {
              reviews: {
                nodes: [musicOnly, bodyOnly].map((r) => ({
                  ...r,
                  user: {
                    annictId: 1,
                    id: 'U1',
                    name: '視聴者',
                    avatarUrl: null,
                    username: 'viewer',
                  },
                })),
                pageInfo: { hasNextPage: false, endCursor: null },
              },
            },
          ],
        },
      }),
    );
    // The list's operation name starts with a lower-case letter, unlike the detail page's
    // SearchWorks.
    expect(client.sent).toEqual(['searchWorks']);
    expect(screen.getByText(WorkTexts.reviewsTitle)).toBeTruthy();
    const music = within(screen.getByTestId('workReviews-item-2'));
    expect(music.getByText('音楽: 良い')).toBeTruthy();
    // One given rating is enough to draw the others too, with a dash for a missing value.
    expect(music.getByText('総合: -')).toBeTruthy();
    const body = within(screen.getByTestId('workReviews-item-3'));
    expect(body.getByText('本文だけ')).toBeTruthy();
    expect(body.queryByText(/^総合/)).toBeNull();
  });

  it('tells an episode without records from a failed load', async () => {
    await openList('/episode-records', () =>
      data({
        searchEpisodes: {
          nodes: [{ records: { nodes: [], pageInfo: { hasNextPage: false, endCursor: null } } }],
        },
      }),
    );
    expect(screen.getByText(WorkTexts.noRecords)).toBeTruthy();
    // Here the request itself fails, whereas the answer above was a success with an empty page.
    await openList('/episode-records', () => undefined);
    expect(screen.getByTestId('episodeRecords-error')).toBeTruthy();
  });
});
