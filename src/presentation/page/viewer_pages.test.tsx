/*
 * Renders the viewer's record, work and activity pages through their real routes, with a scripted
 * client in place of the service, and checks what is drawn and what was requested. `setup` builds
 * the client, a registry and the routes; its `open` renders one route and waits for it to settle,
 * so a test can assert straight away. Answers are used up strictly in the order given, so a test
 * lists the first load first and then the answer to each later change. The client's log then shows
 * which operations were sent, which also proves that a step sent nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { getOperationAST } from 'graphql';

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
  type JsonMap,
  type MutationOptions,
  type QueryOptions,
  type QueryResult,
} from '../../application/api/annict_client';
import { AppStoreData } from '../../application/app_store_data';
import { StringFormat } from '../../application/extension/string_format';
import { Log } from '../../application/log';
import { CommonTexts } from '../../application/texts/common_texts';
import { DialogTexts } from '../../application/texts/dialog_texts';
import { ViewerTexts } from '../../application/texts/viewer_texts';
import type { RouteArgs, RouteName } from '../../model/route_arguments';
import { StatusOption } from '../../model/status_state';
import { viewerRoutes } from '../router/viewer_routes';

/** Answers each request with the next scripted answer, and keeps what was sent. */
class ScriptedClient {
  readonly sent: { operation: string; variables: JsonMap }[] = [];
  /**
   * The array is used up in place by `shift`, so each test has to pass one of its own and not
   * share it with another test.
   */
  constructor(private readonly _answers: QueryResult[]) {}

  query(options: QueryOptions): Promise<QueryResult> {
    return this._answer(options);
  }

  mutate(options: MutationOptions): Promise<QueryResult> {
    return this._answer(options);
  }

  /**
   * Queries and changes draw from the same queue, so a load followed by a deletion takes answers
   * one and two. Once the script has run out, each further request gets `failure`: an unplanned
   * request ends as a visible error or an extra entry in the log and does not hang the test.
   */
  private async _answer(options: QueryOptions | MutationOptions): Promise<QueryResult> {
    // Logged before the answer is picked, so refused requests are counted too. `getOperationAST`
    // gives null for a document with several operations and no name to choose by; such a request,
    // like an unnamed one, is logged as an empty name.
    this.sent.push({
      operation: getOperationAST(options.document)?.name?.value ?? '',
      variables: options.variables,
    });
    return this._answers.shift() ?? failure;
  }
}

// Covers draw nothing here, so no test depends on loading an image. Jest lifts this call above the
// imports, which is why the pages already get the mock when they are loaded. The path is relative
// to this test and has to lead to the same module the pages import.
jest.mock(
  '../common/image_dispatcher',
  () => ({ ImageDispatcher: () => null, NoImagePanel: () => null }),
  { virtual: true },
);

function setup(answers: QueryResult[]) {
  const client = new ScriptedClient(answers);
  // The store is replaced by an object with just these two members, hence the cast through
  // `unknown`. A page that starts reading another member gets undefined until it is added here.
  const registry = testRegistry(client).register(
    AppStoreData,
    () =>
      ({
        enableTweet: false,
        setEnableTweetFlag: async () => {},
      }) as unknown as AppStoreData,
  );
  const routes = viewerRoutes(registry);
  return {
    client,
    // A function and not a list, so that each call reads the log as it stands at that moment.
    operations: () => client.sent.map((s) => s.operation),
    // The rest parameter ties the arguments to the route: '/viewer-records' needs its count, while
    // '/activity-list' is opened with none. The work page is registered as a stub, so a tap on a
    // work has somewhere to go and the arguments it was opened with can be read back.
    open: async <N extends RouteName>(name: N, ...args: RouteArgs<N>) => {
      const Screen = routeScreen(routes, name, ...args);
      await renderScreen(
        registry,
        { [name]: Screen, '/work-detail': routeStub('workDetailStub') },
        { strict: true },
      );
      await settle(20);
    },
  };
}

/**
 * The cursor alone decides whether there is a next page: null marks the last one, and a text such
 * as 'c1' gives `hasNextPage: true`.
 */
const pageInfo = (endCursor: string | null) => ({ hasNextPage: endCursor !== null, endCursor });

const episode = { annictId: 501, id: 'ep501', numberText: '第3話', title: '決戦' };
/**
 * `n` runs through the fields so that rows can be told apart: `work(2)` has the id 'w2', the title
 * '作品2' and 20 watchers. `extra` is spread last and therefore wins.
 */
const work = (n: number, extra: JsonMap = {}) => ({
  annictId: n,
  id: `w${n}`,
  title: `作品${n}`,
  watchersCount: 10 * n,
  viewerStatusState: 'ON_HOLD',
  ...extra,
});
/**
 * `record(1)` belongs to '作品1' and to the episode '第1話' titled '話1', which is where the expected
 * row text '作品1「第1話 話1」' comes from. Its list row is found as 'records-item-r1', from the record's
 * `id` and not its `annictId`.
 */
const record = (n: number, extra: JsonMap = {}) => ({
  annictId: n,
  id: `r${n}`,
  comment: `コメント${n}`,
  rating: 3,
  ratingState: 'GOOD',
  episode: { annictId: 500 + n, id: `ep${n}`, numberText: `第${n}話`, title: `話${n}` },
  work: work(n),
  createdAt: '2024-04-10T12:00:00Z',
  ...extra,
});
/**
 * One page of records; without a cursor it is the last page, so a test that scripts a single
 * answer is not asked for a second page.
 */
const records = (list: JsonMap[], endCursor: string | null = null) =>
  data({ viewer: { records: { nodes: list, pageInfo: pageInfo(endCursor) } } });
const works = (list: JsonMap[], endCursor: string | null = null) =>
  data({ viewer: { works: { nodes: list, pageInfo: pageInfo(endCursor) } } });

beforeEach(() => {
  // Some tests fail requests on purpose; a sink that drops its input keeps those log lines out of
  // the test output.
  Log.sink = () => {};
});

describe('ViewerRecordsPage', () => {
  it('shows each record with its rating, title, comment and time', async () => {
    const { open } = setup([
      records([record(1), record(2, { comment: '', ratingState: null, rating: null })]),
    ]);
    await open('/viewer-records', { count: 120 });
    // The title shows the count the page was opened with: 120, although only two records are
    // served.
    expect(screen.getByText('記録リスト: 120件')).toBeTruthy();
    expect(screen.getByText('作品1「第1話 話1」')).toBeTruthy();
    expect(screen.getByText('コメント1')).toBeTruthy();
    expect(screen.getByText(ViewerTexts.ratingGood)).toBeTruthy();
    // No comment: the title line only; no rating: the dash and "評価なし".
    expect(screen.queryByText('コメント2')).toBeNull();
    expect(screen.getByText(ViewerTexts.ratingNone)).toBeTruthy();
    // The dash is drawn, and never read: the label says it.
    expect(screen.queryByTestId('rating-icon-minus')).toBeNull();
    expect(screen.getByTestId('rating-icon-minus', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['no records', [records([])], 'records-empty', ViewerTexts.noRecords],
    ['a failed first load', [failure], 'records-error', CommonTexts.loadFailed],
  ])('tells %s apart', async (_, answers, testID, text) => {
    const { open } = setup(answers);
    // The count is 0 in both cases, so the answer alone has to decide between the empty text and
    // the error.
    await open('/viewer-records', { count: 0 });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads again on retry after a failed first load', async () => {
    const { open, operations } = setup([failure, records([record(1)])]);
    await open('/viewer-records', { count: 1 });
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    await settle();
    // The second entry proves that retry sent a new request; the row can only come from the second
    // answer.
    expect(operations()).toEqual(['viewerRecords', 'viewerRecords']);
    expect(screen.getByTestId('records-item-r1')).toBeTruthy();
  });

  it('deletes a record only after "削除する" in the dialog, and keeps it on "Cancel"', async () => {
    // The service's answer names '第3話 決戦', while the message at the end is expected to name '第1話
    // 話1': the text has to come from the row that was deleted, not from this answer.
    const deleted = data({ action: { episode } });
    const { open, operations } = setup([records([record(1), record(2)]), deleted]);
    await open('/viewer-records', { count: 2 });
    const question = StringFormat.format(ViewerTexts.deleteQuestion, ['第1話 話1']);
    // A row is one announcement: rating, title, comment and date.
    expect(
      screen.getByLabelText(/^作品1「第1話 話1」 良い コメント1 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/),
    ).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(/作品1「第1話 話1」/));
    await fireEvent.press(screen.getByText(ViewerTexts.deleteRecord));
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText(ViewerTexts.cancel));
    await settle();
    // Still just the first load: neither opening the question nor cancelling it may send anything.
    expect(operations()).toEqual(['viewerRecords']);
    expect(screen.getByTestId('records-item-r1')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(/作品1「第1話 話1」/));
    await fireEvent.press(screen.getByText(ViewerTexts.deleteRecord));
    // The menu entry and the dialog's button share one text, so the search is limited to the
    // dialog to press the button that confirms.
    await fireEvent.press(
      within(screen.getByTestId('deleteRecordDialog')).getByText(ViewerTexts.deleteRecord),
    );
    await settle();
    // There is no second 'viewerRecords', so the row has to leave the list without the page being
    // loaded again.
    expect(operations()).toEqual(['viewerRecords', 'DeleteRecord']);
    expect(screen.queryByTestId('records-item-r1')).toBeNull();
    expect(screen.getByTestId('records-item-r2')).toBeTruthy();
    expect(
      screen.getByText(StringFormat.format(ViewerTexts.deletedRecord, ['第1話 話1'])),
    ).toBeTruthy();
  });

  describe('editing a record', () => {
    // Not anchored, so it finds the row whatever rating, comment and date follow the title in its
    // label.
    const row = /作品1「第1話 話1」/;
    // Goes the way a user does, from the row through the menu to the sheet, and returns the
    // comment field so that the caller can type into it or read its value.
    async function openEditor() {
      await fireEvent.press(screen.getByLabelText(row));
      await fireEvent.press(screen.getByText(ViewerTexts.editRecord));
      return screen.getByPlaceholderText(DialogTexts.commentHint);
    }

    it('opens the sheet with the comment, and leaves the row as it was on "Cancel"', async () => {
      const { open, operations } = setup([records([record(1)])]);
      await open('/viewer-records', { count: 1 });
      await fireEvent.changeText(await openEditor(), '書きかけ');
      await fireEvent.press(screen.getByText(DialogTexts.cancel));
      await settle();
      expect(screen.getByText('コメント1')).toBeTruthy();
      // Opening the editor again shows whether the typed text leaked into the record: the field
      // has to start from 'コメント1', not from '書きかけ'.
      expect((await openEditor()).props.value).toBe('コメント1');
      expect(operations()).toEqual(['viewerRecords']);
    });

    it('leaves the row and the next edit as they were when the change fails', async () => {
      // The first answer fills the list; the second refuses the change.
      const { open } = setup([records([record(1)]), failure]);
      await open('/viewer-records', { count: 1 });
      await fireEvent.changeText(await openEditor(), '届かない');
      await fireEvent.press(screen.getByText(DialogTexts.record));
      await settle();
      expect(screen.getByText(ViewerTexts.mutationFailed)).toBeTruthy();
      expect(screen.getByText('コメント1')).toBeTruthy();
      expect((await openEditor()).props.value).toBe('コメント1');
    });

    it('sends the change and shows the record the service returned in place', async () => {
      // The returned record has the same id, 'r1', as the row that was edited, so the new comment
      // is looked for inside that same row.
      const changed = data({ action: { record: record(1, { comment: '書き直した' }) } });
      const { open, client } = setup([records([record(1), record(2)]), changed]);
      await open('/viewer-records', { count: 2 });
      await fireEvent.changeText(await openEditor(), '書き直した');
      await fireEvent.press(screen.getByText(DialogTexts.record));
      await settle();
      // Entry 0 is the first load, so the change is entry 1. `objectContaining` leaves the other
      // variables unchecked.
      expect(client.sent[1]).toEqual({
        operation: 'UpdateRecord',
        variables: expect.objectContaining({ recordId: 'r1', comment: '書き直した' }),
      });
      expect(screen.queryByText('コメント1')).toBeNull();
      expect(within(screen.getByTestId('records-item-r1')).getByText('書き直した')).toBeTruthy();
      expect(
        screen.getByText(StringFormat.format(ViewerTexts.editedRecord, ['第1話 話1'])),
      ).toBeTruthy();
    });
  });

  it('keeps the row and says so when the deletion fails', async () => {
    const { open } = setup([records([record(1)]), failure]);
    await open('/viewer-records', { count: 1 });
    await fireEvent.press(screen.getByLabelText(/作品1「第1話 話1」/));
    await fireEvent.press(screen.getByText(ViewerTexts.deleteRecord));
    await fireEvent.press(
      within(screen.getByTestId('deleteRecordDialog')).getByText(ViewerTexts.deleteRecord),
    );
    await settle();
    expect(screen.getByTestId('records-item-r1')).toBeTruthy();
    expect(screen.getByText(ViewerTexts.mutationFailed)).toBeTruthy();
  });
});

describe('ViewerWorksPage', () => {
  it('titles the status with its count and keeps what is loaded when switching to the grid', async () => {
    const { open, operations } = setup([works([work(1), work(2)])]);
    await open('/viewer-works', { option: StatusOption.onHold, count: 3 });
    expect(screen.getByText('一時中断アニメ: 3件')).toBeTruthy();
    // Every work on this page has the status named in the title, so the rows must not repeat it.
    expect(screen.queryByText(/ステータス/)).toBeNull();

    await fireEvent.press(screen.getByLabelText(ViewerTexts.showGrid));
    expect(screen.getByTestId('works-item-w1')).toBeTruthy();
    expect(screen.getByTestId('works-item-w2')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(ViewerTexts.showList));
    expect(screen.getByTestId('works-item-w2')).toBeTruthy();
    // One request for the whole test: switching to the grid and back draws the works already
    // loaded.
    expect(operations()).toEqual(['WatchingWorks']);
  });

  it('opens a work without an image or annictId with none and 0', async () => {
    const { open } = setup([works([{ ...work(1), annictId: null }])]);
    await open('/viewer-works', { option: StatusOption.watching, count: 1 });
    await fireEvent.press(screen.getByLabelText(/作品1/));
    await settle();
    // The stub holds its arguments as JSON, which drops undefined values. The missing image
    // therefore has no key at all, while the null `annictId` has become 0.
    expect(JSON.parse(screen.getByTestId('workDetailStub').props.children)).toEqual({
      annictId: 0,
      id: 'w1',
      tagPrefix: 'uuid-1',
    });
  });

  it.each([
    ['no works', works([]), 'works-empty', ViewerTexts.noWorks],
    ['a failed first load', failure, 'works-error', CommonTexts.loadFailed],
  ])('tells %s apart', async (_, answer, testID, text) => {
    const { open } = setup([answer]);
    await open('/viewer-works', { option: StatusOption.watched, count: 0 });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ActivityListPage', () => {
  // Unlike records and works, which come as `nodes`, activities come as `edges` with the entry
  // under `item`.
  const activities = (edges: JsonMap[]) =>
    data({ viewer: { activities: { edges, pageInfo: pageInfo(null) } } });

  it('shows each activity as its sentence and time', async () => {
    // The two items differ in their fields: the first has an episode and reads as a recorded
    // episode, the second has the state WATCHED and reads as a change to 【見た】.
    const { open } = setup([
      activities([
        {
          item: {
            annictId: 7,
            createdAt: '2024-04-01T00:00:00Z',
            episode,
            modified: false,
            work: work(1),
          },
        },
        {
          item: {
            annictId: 8,
            state: 'WATCHED',
            likesCount: 0,
            createdAt: '2024-04-01T00:00:00Z',
            work: work(2),
          },
        },
      ]),
    ]);
    await open('/activity-list');
    expect(screen.getByText('アクティビティ')).toBeTruthy();
    expect(screen.getByText('「作品1 - 第3話 決戦」を記録しました')).toBeTruthy();
    expect(screen.getByText('「作品2」のステータスを【見た】に変更しました')).toBeTruthy();
  });

  it.each([
    ['no activities', activities([]), 'activities-empty', ViewerTexts.noActivities],
    ['a failed first load', failure, 'activities-error', CommonTexts.loadFailed],
  ])('tells %s apart', async (_, answer, testID, text) => {
    const { open } = setup([answer]);
    await open('/activity-list');
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
