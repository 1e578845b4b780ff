/** @jest-environment node */
import { getOperationAST } from 'graphql';

import { outboxEntry, testOutbox } from '../../test_support/test_outbox';
import {
  type JsonMap,
  type MutationOptions,
  OperationException,
  type QueryOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { ListState } from '../application/extension/list_state';
import { isReleased } from '../application/extension/paging';
import type { EventStream, LatestStream } from '../application/extension/stream';
import { Log } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import type { ActivityModel } from '../model/activity_model';
import { MutableRecordModel } from '../model/mutable_record_model';
import { deleteRecordWrite, editRecordWrite } from '../model/pending_write';
import { StatusOption } from '../model/status_state';
import type { GraphQLTransport } from '../repository/repository_operation';
import { MutationEpisodeBloc } from './mutation_episode_bloc';
import { ViewerActivitiesBloc } from './viewer_activities_bloc';
import { editableCopy, ViewerRecordsBloc, withWaitingRecordChanges } from './viewer_records_bloc';
import { ViewerWorksBloc } from './viewer_works_bloc';

interface Call {
  operation: string;
  variables: JsonMap;
  resolve: (result: QueryResult) => void;
}

/** The service, answering each request only when the test says so. */
class HeldService implements GraphQLTransport {
  readonly calls: Call[] = [];

  query(options: QueryOptions): Promise<QueryResult> {
    return this._hold(options);
  }

  mutate(options: MutationOptions): Promise<QueryResult> {
    return this._hold(options);
  }

  /**
   * Answers call `index` (the oldest unanswered one by default, once it is made) and lets the
   * answer land.
   */
  async answer(result: QueryResult, index?: number): Promise<void> {
    for (let waited = 0; index === undefined; waited++) {
      const next = this.calls.findIndex((_, n) => !this._answered.has(n));
      if (next >= 0) index = next;
      else if (waited >= 100) throw new Error('no request is waiting');
      else await new Promise((resolve) => setTimeout(resolve, 5));
    }
    this._answered.add(index);
    this.calls[index].resolve(result);
    await flush();
  }

  private readonly _answered = new Set<number>();

  private _hold(options: QueryOptions | MutationOptions): Promise<QueryResult> {
    return new Promise((resolve) => {
      this.calls.push({
        operation: getOperationAST(options.document)?.name?.value ?? '',
        variables: options.variables,
        resolve,
      });
    });
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const data = (value: JsonMap): QueryResult => ({ data: value, exception: null });
const http500: QueryResult = {
  data: null,
  exception: new OperationException('ServerException: 500'),
};

const episode = (n: number) => ({
  annictId: 100 + n,
  id: `ep${n}`,
  numberText: `第${n}話`,
  title: `話${n}`,
});
const work = (n: number) => ({ annictId: n, id: `w${n}`, title: `作品${n}` });
const pageInfo = (hasNext: boolean, endCursor: string | null) => ({
  hasNextPage: hasNext,
  endCursor,
});

const recordNode = (n: number) => ({
  annictId: n,
  id: `r${n}`,
  comment: `コメント${n}`,
  rating: 3,
  ratingState: 'GOOD',
  episode: episode(n),
  work: work(n),
  createdAt: '2024-04-10T12:00:00Z',
});
const activityEdge = (n: number) => ({
  item: {
    annictId: n,
    state: 'WATCHING',
    likesCount: 0,
    createdAt: '2024-04-01T00:00:00Z',
    work: work(n),
  },
});

interface ListBloc {
  open(): void;
  reload(): void;
  more(): void;
  retryMore(): void;
  /** What the screen is shown now, the items as annictIds. */
  view(): { first: string; more: string; hasNext: boolean; ids: number[] };
  /** What the named output has published, as annictIds per publication. */
  published: number[][];
  dispose(): void;
}

interface Kind {
  name: string;
  operation: string;
  make(service: HeldService): ListBloc;
  /** A page of the given annictIds. */
  page(ids: number[], hasNext: boolean, cursor: string | null): QueryResult;
  /** An answer that does not read (a required key missing). */
  malformed: QueryResult;
}

/** The records the list shows, none of them let go. */
function heldRecords(bloc: ViewerRecordsBloc): MutableRecordModel[] {
  return bloc.state.value!.items.map((item) => {
    if (isReleased(item)) throw new Error('a row of the list is let go');
    return item;
  });
}

function viewOf<T>(state: LatestStream<ListState<T>>, id: (item: T) => number | null) {
  const value = state.value!;
  return {
    first: value.first,
    more: value.more,
    hasNext: value.hasNext,
    ids: value.items.map((item) => id(item) ?? -1),
  };
}

/** A list bloc as the tests drive it: the further-page input and the published list go by
 *  different names in each. */
function drive<T>(
  bloc: {
    reload: EventStream<void>;
    retryMore: EventStream<void>;
    state: LatestStream<ListState<T>>;
    dispose(): void;
    open(): void;
  },
  more: EventStream<void>,
  output: { listen(observer: (value: { list: T[] }) => void): unknown },
  id: (item: T) => number | null,
): ListBloc {
  const published: number[][] = [];
  output.listen((list) => published.push(list.list.map((item) => id(item)!)));
  return {
    open: () => bloc.open(),
    reload: () => bloc.reload.add(),
    more: () => more.add(),
    retryMore: () => bloc.retryMore.add(),
    view: () => viewOf(bloc.state, id),
    published,
    dispose: () => bloc.dispose(),
  };
}

const kinds: Kind[] = [
  {
    name: 'records',
    operation: 'viewerRecords',
    make(service) {
      const bloc = new ViewerRecordsBloc(service);
      return drive(bloc, bloc.moreLoad, bloc.records, (r) => (isReleased(r) ? null : r.annictId));
    },
    page: (list, hasNext, cursor) =>
      data({
        viewer: { records: { nodes: list.map(recordNode), pageInfo: pageInfo(hasNext, cursor) } },
      }),
    malformed: data({ viewer: { records: { nodes: [{ annictId: 1, id: 'x' }] } } }),
  },
  {
    name: 'activities',
    operation: 'FetchActivities',
    make(service) {
      const bloc = new ViewerActivitiesBloc(service);
      return drive(
        bloc,
        bloc.more,
        bloc.activities,
        (a: ActivityModel) => a.status?.annictId ?? null,
      );
    },
    page: (list, hasNext, cursor) =>
      data({
        viewer: {
          activities: { edges: list.map(activityEdge), pageInfo: pageInfo(hasNext, cursor) },
        },
      }),
    malformed: data({ viewer: { activities: { edges: [] } } }),
  },
  {
    name: 'works',
    operation: 'WatchingWorks',
    make(service) {
      const bloc = new ViewerWorksBloc(StatusOption.watching, service);
      return drive(bloc, bloc.more, bloc.works, (w) => w.annictId);
    },
    page: (list, hasNext, cursor) =>
      data({ viewer: { works: { nodes: list.map(work), pageInfo: pageInfo(hasNext, cursor) } } }),
    malformed: data({ viewer: { works: { nodes: [{ annictId: 1 }] } } }),
  },
];

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

let lines: string[];
beforeEach(() => {
  lines = [];
  Log.sink = (line) => lines.push(line);
});
afterEach(() => {
  Log.sink = () => {};
});

describe.each(kinds)('the $name list', (kind) => {
  let service: HeldService;
  let bloc: ListBloc;

  beforeEach(() => {
    service = new HeldService();
    bloc = kind.make(service);
  });
  afterEach(() => bloc.dispose());

  it('loads the first page without a cursor, then each next page after the last end cursor', async () => {
    expect(bloc.view()).toEqual({ first: 'loading', more: 'idle', hasNext: false, ids: [] });
    bloc.reload();
    await service.answer(kind.page(range(1, 30), true, 'MzA'));
    expect(bloc.view()).toEqual({
      first: 'loaded',
      more: 'idle',
      hasNext: true,
      ids: range(1, 30),
    });

    bloc.more();
    expect(bloc.view().more).toBe('loading');
    await service.answer(kind.page(range(31, 5), false, 'MzU'));

    expect(service.calls.map((c) => [c.operation, c.variables.after])).toEqual([
      [kind.operation, undefined],
      [kind.operation, 'MzA'],
    ]);
    expect(bloc.view()).toEqual({
      first: 'loaded',
      more: 'idle',
      hasNext: false,
      ids: range(1, 35),
    });
    expect(bloc.published).toEqual([range(1, 30), range(1, 35)]);

    bloc.more();
    expect(service.calls).toHaveLength(2);
  });

  it('opens once however often the screen is drawn, and reloads only when asked', async () => {
    // A development build draws the screen twice; a screen shown again draws it anew.
    bloc.open();
    bloc.open();
    await service.answer(kind.page(range(1, 3), false, null));
    bloc.open();
    expect(service.calls).toHaveLength(1);
    expect(bloc.view().ids).toEqual(range(1, 3));
    bloc.reload();
    expect(service.calls).toHaveLength(2);
  });

  it('sends one further-page request however often the end of the list asks', async () => {
    bloc.reload();
    bloc.more(); // before the first page: nothing to continue
    await service.answer(kind.page(range(1, 30), true, 'MzA'));
    bloc.more();
    bloc.more();
    bloc.more();
    expect(service.calls).toHaveLength(2);
    await service.answer(kind.page(range(31, 30), true, 'NjA'));
    bloc.more();
    expect(service.calls.map((c) => c.variables.after)).toEqual([undefined, 'MzA', 'NjA']);
  });

  it.each([
    ['a failed request', http500],
    ['an answer that does not read', kind.malformed],
  ])('says that the first load failed after %s, and loads on retry', async (_, answer) => {
    bloc.reload();
    await service.answer(answer);
    expect(bloc.view()).toEqual({ first: 'failed', more: 'idle', hasNext: false, ids: [] });
    expect(bloc.published).toEqual([]);
    expect(lines).toHaveLength(1);

    bloc.more();
    expect(service.calls).toHaveLength(1);
    bloc.reload();
    expect(bloc.view().first).toBe('loading');
    await service.answer(kind.page([1], false, null));
    expect(bloc.view()).toEqual({ first: 'loaded', more: 'idle', hasNext: false, ids: [1] });
  });

  it('shows an empty answer as loaded and empty, not as failed', async () => {
    bloc.reload();
    await service.answer(kind.page([], false, null));
    expect(bloc.view()).toEqual({ first: 'loaded', more: 'idle', hasNext: false, ids: [] });
  });

  it('keeps what is loaded when a further page fails, and asks again only on retry', async () => {
    bloc.reload();
    await service.answer(kind.page(range(1, 30), true, 'MzA'));
    bloc.more();
    await service.answer(http500);
    expect(bloc.view()).toEqual({
      first: 'loaded',
      more: 'failed',
      hasNext: true,
      ids: range(1, 30),
    });

    bloc.more(); // the end of the list drawn again: no request storm during an outage
    expect(service.calls).toHaveLength(2);
    bloc.retryMore();
    await service.answer(kind.page([31], false, null));
    expect(service.calls.map((c) => c.variables.after)).toEqual([undefined, 'MzA', 'MzA']);
    expect(bloc.view()).toEqual({
      first: 'loaded',
      more: 'idle',
      hasNext: false,
      ids: range(1, 31),
    });
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    bloc.reload();
    bloc.dispose();
    await service.answer(kind.page([1], false, null));
    expect(bloc.published).toEqual([]);
    expect(bloc.view().first).toBe('loading');
  });
});

describe.each(kinds.filter((k) => k.name !== 'records'))('reloading the $name list', (kind) => {
  it('lets the newer first load win and drops a further page of the list it replaced', async () => {
    const service = new HeldService();
    const bloc = kind.make(service);
    bloc.reload();
    await service.answer(kind.page([1, 2], true, 'Mg'));
    bloc.more();
    bloc.reload();
    bloc.reload();
    expect(service.calls).toHaveLength(4);

    await service.answer(kind.page([9], false, null), 3); // the newest load answers first
    await service.answer(kind.page([3], false, null), 1); // the page of the old list
    await service.answer(kind.page([7], false, null), 2); // the older load
    expect(bloc.view()).toEqual({ first: 'loaded', more: 'idle', hasNext: false, ids: [9] });
    expect(bloc.published).toEqual([[1, 2], [9]]);
    bloc.dispose();
  });
});

describe('ViewerRecordsBloc', () => {
  let service: HeldService;
  let bloc: ViewerRecordsBloc;
  const shown = () => heldRecords(bloc).map((r) => [r.annictId, r.comment]);

  async function loaded(list: number[]) {
    bloc.reload.add();
    await service.answer(kinds[0].page(list, false, null));
  }

  beforeEach(() => {
    service = new HeldService();
    bloc = new ViewerRecordsBloc(service);
  });
  afterEach(() => bloc.dispose());

  it('ignores a reload while a page request runs', async () => {
    bloc.reload.add();
    bloc.reload.add();
    expect(service.calls).toHaveLength(1);
    await service.answer(kinds[0].page([1], true, 'MQ'));
    bloc.moreLoad.add();
    bloc.reload.add();
    expect(service.calls).toHaveLength(2);
  });

  it('replaces a changed record in place and removes a deleted one', async () => {
    await loaded([1, 2, 3]);
    const changed = editableCopy(heldRecords(bloc)[1]);
    changed.comment = '書き直した';
    bloc.updateRecord.add(changed);
    expect(shown()).toEqual([
      [1, 'コメント1'],
      [2, '書き直した'],
      [3, 'コメント3'],
    ]);

    bloc.deletedRecord.add(heldRecords(bloc)[0]);
    bloc.deletedRecord.add(heldRecords(bloc)[1]);
    bloc.deletedRecord.add(heldRecords(bloc)[0]);
    expect(bloc.state.value).toEqual({ items: [], first: 'loaded', more: 'idle', hasNext: false });
  });

  describe('editing a record', () => {
    let mutation: MutationEpisodeBloc;
    let errors: string[];

    beforeEach(async () => {
      await loaded([1, 2]);
      mutation = new MutationEpisodeBloc(testOutbox(service));
      errors = [];
      mutation.error.listen((e) => errors.push(e));
      mutation.edited.listen((record) => bloc.updateRecord.add(record));
    });
    afterEach(() => mutation.dispose());

    /** What the record sheet does with the record it is given. */
    function fillSheet(record = heldRecords(bloc)[0]) {
      const draft = editableCopy(record);
      draft.comment = '下書き';
      draft.setRating(1);
      draft.shareTwitter = true;
      return draft;
    }

    it('leaves the row and the next edit as they were when the sheet is cancelled', () => {
      fillSheet();
      expect(shown()[0]).toEqual([1, 'コメント1']);
      const next = editableCopy(heldRecords(bloc)[0]);
      expect([next.comment, next.rating?.text, next.shareTwitter]).toEqual([
        'コメント1',
        'GOOD',
        null,
      ]);
    });

    it('leaves the row and the next edit as they were when the change fails', async () => {
      mutation.edit.add(fillSheet());
      await service.answer(http500);
      expect(errors).toEqual([HomeTexts.recordFailed]);
      expect(shown()).toEqual([
        [1, 'コメント1'],
        [2, 'コメント2'],
      ]);
      expect(editableCopy(heldRecords(bloc)[0]).comment).toBe('コメント1');
    });

    it('shows the record as the service returned it after the change', async () => {
      mutation.edit.add(fillSheet());
      await service.answer(data({ action: { record: { ...recordNode(1), comment: '下書き' } } }));
      expect(service.calls[1].operation).toBe('UpdateRecord');
      expect(service.calls[1].variables).toMatchObject({ recordId: 'r1', comment: '下書き' });
      expect(shown()[0]).toEqual([1, '下書き']);
    });
  });
});

describe('the records list with edits and deletions waiting on the device', () => {
  const records = [1, 2, 3].map((n) => MutableRecordModel.fromMap(recordNode(n)));
  const entry = outboxEntry;

  it('shows an edit as it will be, marked, leaves a deletion out, and ignores refused ones', () => {
    const edited = editableCopy(records[0]);
    edited.comment = '書き直した';
    edited.setRating(4);
    const { state, waiting } = withWaitingRecordChanges(ListState.loaded(records, false), [
      entry(1, editRecordWrite(records[0], edited)),
      entry(2, deleteRecordWrite(records[1])),
      entry(3, deleteRecordWrite(records[2]), 'refused'),
    ]);
    expect(state.items.map((r) => [r.id, r.comment, r.ratingState.text])).toEqual([
      ['r1', '書き直した', 'GREAT'],
      ['r3', 'コメント3', 'GOOD'],
    ]);
    expect([...waiting]).toEqual(['r1']);
  });
});

describe('ViewerWorksBloc', () => {
  it.each([
    [StatusOption.onHold, 'ON_HOLD'],
    [StatusOption.none, 'NO_STATE'],
  ])('lists the works of %s and tells when a further page loads', async (option, state) => {
    const service = new HeldService();
    const bloc = new ViewerWorksBloc(option, service);
    const moreLoading: boolean[] = [];
    bloc.moreLoading.listen((v) => moreLoading.push(v));
    bloc.reload.add();
    await service.answer(kinds[2].page([1], true, 'MQ'));
    bloc.more.add();
    expect(moreLoading).toEqual([true]);
    await service.answer(http500);
    bloc.retryMore.add();
    await service.answer(kinds[2].page([2], false, null));

    expect(service.calls.map((c) => c.variables.state)).toEqual([state, state, state]);
    expect(moreLoading).toEqual([true, false, true, false]);
    bloc.dispose();
  });
});
