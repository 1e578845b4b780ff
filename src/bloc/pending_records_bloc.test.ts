/** @jest-environment node */
import { print } from 'graphql';

import {
  OperationException,
  type FailureKind,
  type JsonMap,
  type MutationOptions,
  type QueryResult,
} from '../application/api/annict_client';
import type { AppDatabase } from '../application/database/app_database';
import { LatestStream } from '../application/extension/stream';
import { Log } from '../application/log';
import type { Connectivity } from '../application/network/connectivity';
import { HomeTexts } from '../application/texts/home_texts';
import { EpisodeModel } from '../model/episode_model';
import { MutableRecordModel } from '../model/mutable_record_model';
import { RatingState } from '../model/rating_state';
import { WorkModel } from '../model/work_model';
import { PendingRecordsBloc, refusalReason } from './pending_records_bloc';
import { RecordEpisodeBloc } from './record_episode_bloc';
import { openMemoryDatabase } from '../../test_support/memory_database';

const workMap = { annictId: 42, id: 'V29yay00Mg==', title: '作品', seasonYear: 2024 };
const episodeOf = (n: number, viewerRecordsCount = 0) => ({
  annictId: 100 + n,
  id: `RXBpc29kZS0${n}`,
  number: n,
  numberText: `第${n}話`,
  title: `${n}話`,
  viewerRecordsCount,
});
const created = (n: number): QueryResult => ({
  data: {
    action: {
      record: {
        annictId: 9000 + n,
        id: `UmVjb3Jk${n}`,
        episode: episodeOf(n, 1),
        work: workMap,
        createdAt: '2024-04-10T12:00:00Z',
      },
    },
  },
  exception: null,
});
const failed = (kind: FailureKind, text = 'ServerException(statusCode: 500)'): QueryResult => ({
  data: null,
  exception: new OperationException(text, [], kind),
});
const refused: QueryResult = {
  data: null,
  exception: new OperationException(null, [{ message: 'episode is not found' }], 'refused'),
};
const checked = (n: number, viewerRecordsCount: number): QueryResult => ({
  data: {
    searchEpisodes: { nodes: [{ ...episodeOf(n, viewerRecordsCount), work: workMap }] },
  },
  exception: null,
});

type Answer = QueryResult | (() => Promise<QueryResult>);

/** The service as scripted: mutations and queries answered in turn; what was sent, kept. */
class ScriptedService {
  readonly sent: string[] = [];
  readonly isAvailable = new LatestStream<boolean>(true);
  accountKey: string | null = 'account-a';
  constructor(
    readonly mutations: Answer[] = [],
    readonly queries: Answer[] = [],
  ) {}
  private _answer(list: Answer[], what: string): Promise<QueryResult> {
    const next = list.shift();
    if (next === undefined) throw new Error(`unexpected ${what}`);
    return typeof next === 'function' ? next() : Promise.resolve(next);
  }
  query(options: MutationOptions): Promise<QueryResult> {
    const name = /query\s+(\w+)/.exec(print(options.document))?.[1] ?? '?';
    this.sent.push(`${name} ${JSON.stringify(options.variables)}`);
    return this._answer(this.queries, name);
  }
  mutate(options: MutationOptions): Promise<QueryResult> {
    const name = /mutation\s+(\w+)/.exec(print(options.document))?.[1] ?? '?';
    this.sent.push(`${name} ${(options.variables as JsonMap).episodeId as string}`);
    return this._answer(this.mutations, name);
  }
}

/** A connection the test turns off and on; each return is a chance to send. */
class Switch implements Connectivity {
  offline = false;
  private readonly _listeners = new Set<() => void>();
  isOffline = () => this.offline;
  onChance(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  back() {
    this.offline = false;
    this._listeners.forEach((listener) => listener());
  }
}

let database: AppDatabase;
beforeEach(async () => {
  database = await openMemoryDatabase();
  Log.sink = () => {};
});
afterEach(async () => {
  Log.sink = () => {};
  await database.close();
});

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

function setUp(service: ScriptedService, connection = new Switch(), pauses: number[] = []) {
  const queue = new PendingRecordsBloc(service, database, connection, () => 5000, pauses);
  const recorder = new RecordEpisodeBloc(service, database, () => 5000, [], queue);
  const events: string[] = [];
  recorder.kept.listen((text) => events.push(text));
  recorder.error.listen((text) => events.push(text));
  recorder.completeReview.listen((r) => events.push(`recorded ${r.episode?.displayTitle}`));
  queue.sent.listen((r) => events.push(`sent ${r.episode?.displayTitle}`));
  return { queue, recorder, events, connection };
}

const recordOf = (n: number, fields: Partial<MutableRecordModel> = {}) =>
  Object.assign(
    new MutableRecordModel({
      annictId: MutableRecordModel.newAnnictId,
      episode: EpisodeModel.fromMap(episodeOf(n)),
      work: WorkModel.fromMap(workMap),
    }),
    fields,
  );

const waiting = (queue: PendingRecordsBloc) =>
  (queue.records.value ?? []).map((row) => ({
    episode: row.episode.displayTitle,
    uncertain: row.uncertain,
    failure: row.failure,
  }));
const count = async (sql: string) => (await database.execRawQuery(sql))[0].n;

describe('records that cannot reach the service', () => {
  it('keeps everything the sheet held, says so, never keeps an episode twice, and keeps it across a restart', async () => {
    const service = new ScriptedService([failed('notSent', 'NetworkException: no connection')]);
    const { recorder, events } = setUp(service);
    recorder.recordEpisode.add(
      recordOf(1, { comment: '良かった', rating: RatingState.fromRating(4), shareTwitter: true }),
    );
    await settle();
    // A second tap of the same episode sends nothing and keeps nothing.
    recorder.recordEpisode.add(recordOf(1));
    await settle();

    expect(events).toEqual([HomeTexts.recordKept, HomeTexts.recordWaiting]);
    expect(service.sent).toEqual(['CreateRecord RXBpc29kZS01']);
    expect(await database.pendingRecords('account-a')).toEqual([
      expect.objectContaining({
        account: 'account-a',
        episode_id: 'RXBpc29kZS01',
        episode_annict_id: 101,
        episode_number_text: '第1話',
        work_id: 'V29yay00Mg==',
        work_annict_id: 42,
        work_title: '作品',
        rating: 'GREAT',
        comment: '良かった',
        share_twitter: 1,
        uncertain: 0,
        failure: null,
      }),
    ]);
    // A new start, still offline, reads it back as it was; the connection's return sends it.
    const offline = new Switch();
    offline.offline = true;
    const again = new ScriptedService([created(1)]);
    const restarted = new PendingRecordsBloc(again, database, offline);
    await settle();
    expect(restarted.records.value?.map((row) => row.toRecord())).toEqual([
      expect.objectContaining({
        comment: '良かった',
        rating: RatingState.fromRating(4),
        shareTwitter: true,
        episode: expect.objectContaining({ id: 'RXBpc29kZS01', viewerRecordsCount: 0 }),
      }),
    ]);
    expect(again.sent).toEqual([]);
    offline.back();
    await settle();
    expect(again.sent).toEqual(['CreateRecord RXBpc29kZS01']);
    expect(restarted.records.value).toEqual([]);
  });

  it.each<[string, QueryResult]>([
    ['a GraphQL error', refused],
    ['a 404', failed('refused', 'ServerException(statusCode: 404)')],
  ])('does not keep a record the service refuses (%s)', async (_, answer) => {
    const { recorder, events } = setUp(new ScriptedService([answer]));
    recorder.recordEpisode.add(recordOf(1));
    await settle();
    expect(events).toEqual([HomeTexts.recordFailed]);
    expect(await count('SELECT count(*) AS n FROM pending_records')).toBe(0);
  });
});

describe('sending what waits', () => {
  it('sends in the order they were made, one at a time, and notes each as a direct record does', async () => {
    let answerFirst: (result: QueryResult) => void = () => {};
    const service = new ScriptedService([
      failed('notSent'),
      failed('notSent'),
      () => new Promise((resolve) => (answerFirst = resolve)),
      created(1),
    ]);
    const connection = new Switch();
    connection.offline = true;
    const { queue, recorder, events } = setUp(service, connection);
    recorder.recordEpisode.add(recordOf(2));
    await settle();
    recorder.recordEpisode.add(recordOf(1));
    await settle();
    // Offline: nothing goes.
    await queue.flush();
    expect(service.sent).toHaveLength(2);

    connection.back();
    await settle();
    expect(service.sent.slice(2)).toEqual(['CreateRecord RXBpc29kZS02']);
    expect(queue.sending.value).toBe(queue.records.value?.[0].id);
    answerFirst(created(2));
    await settle();
    await settle();

    expect(service.sent.slice(2)).toEqual([
      'CreateRecord RXBpc29kZS02',
      'CreateRecord RXBpc29kZS01',
    ]);
    expect(events.slice(2)).toEqual(['sent 第2話 2話', 'sent 第1話 1話']);
    expect(waiting(queue)).toEqual([]);
    expect(await count('SELECT count(*) AS n FROM activities WHERE status = 10')).toBe(2);
    expect(await database.first([42])).toMatchObject({ episode_id: 'RXBpc29kZS01' });
  });

  it('keeps a record the service refuses when finally sent, with the reason, until sent again or discarded', async () => {
    const service = new ScriptedService([
      failed('notSent'),
      failed('notSent'),
      refused,
      created(2),
    ]);
    const { queue, recorder, events } = setUp(service);
    recorder.recordEpisode.add(recordOf(1));
    recorder.recordEpisode.add(recordOf(2));
    await settle();
    await queue.flush();
    expect(waiting(queue)).toEqual([
      { episode: '第1話 1話', uncertain: false, failure: 'episode is not found' },
    ]);
    expect(events).toContain('sent 第2話 2話');

    // Sent again, refused again: still there.
    service.mutations.push(refused);
    await queue.sendAgain(queue.records.value![0]);
    expect(waiting(queue)).toHaveLength(1);
    await queue.discard(queue.records.value![0]);
    expect(waiting(queue)).toEqual([]);
    expect(await count('SELECT count(*) AS n FROM pending_records')).toBe(0);
  });

  it('marks a try without an answer and asks the service before sending it again', async () => {
    const service = new ScriptedService(
      [failed('notSent'), failed('unanswered', 'TimeoutException')],
      [failed('notSent'), checked(1, 0)],
    );
    const { queue, recorder } = setUp(service);
    recorder.recordEpisode.add(recordOf(1));
    await settle();
    await queue.flush();
    expect(waiting(queue)).toEqual([{ episode: '第1話 1話', uncertain: true, failure: null }]);

    // The service cannot be asked: nothing is sent.
    await queue.flush();
    // The service has none: it is sent once more.
    service.mutations.push(created(1));
    await queue.flush();
    expect(service.sent).toEqual([
      'CreateRecord RXBpc29kZS01',
      'CreateRecord RXBpc29kZS01',
      'CheckEpisode {"annictIds":[101]}',
      'CheckEpisode {"annictIds":[101]}',
      'CreateRecord RXBpc29kZS01',
    ]);
    expect(waiting(queue)).toEqual([]);
  });

  it('never sends again a record whose lost answer the service turns out to have', async () => {
    // The answer is lost and the service cannot tell at once: kept as not known.
    const service = new ScriptedService(
      [failed('unanswered', 'TimeoutException')],
      [failed('unanswered'), checked(1, 1)],
    );
    const { queue, recorder, events } = setUp(service);
    recorder.recordEpisode.add(recordOf(1));
    await settle();
    expect(events).toEqual([HomeTexts.recordUnconfirmed]);
    expect(waiting(queue)).toEqual([{ episode: '第1話 1話', uncertain: true, failure: null }]);

    await queue.flush();
    expect(service.sent.filter((line) => line.startsWith('CreateRecord'))).toHaveLength(1);
    expect(events).toEqual([HomeTexts.recordUnconfirmed, 'sent 第1話 1話']);
    expect(await count('SELECT count(*) AS n FROM activities WHERE status = 10')).toBe(1);
  });

  it('tries again by itself after a pause when the service did not answer', async () => {
    const service = new ScriptedService([failed('notSent'), created(1)]);
    const { queue, recorder, events } = setUp(service, new Switch(), [10]);
    recorder.recordEpisode.add(recordOf(1));
    await settle(30);
    expect(events).toEqual([HomeTexts.recordKept, 'sent 第1話 1話']);
    expect(waiting(queue)).toEqual([]);
  });
});

describe('accounts', () => {
  it('never sends or shows a record under another account, and forgets the list at sign-out', async () => {
    const service = new ScriptedService([failed('notSent')]);
    const { queue, recorder } = setUp(service);
    recorder.recordEpisode.add(recordOf(1));
    await settle();
    expect(waiting(queue)).toHaveLength(1);

    service.isAvailable.add(false);
    expect(waiting(queue)).toEqual([]);
    service.accountKey = 'account-b';
    service.isAvailable.add(true);
    await settle();
    await queue.flush();
    expect(waiting(queue)).toEqual([]);
    expect(service.sent).toEqual(['CreateRecord RXBpc29kZS01']);
    // A sign-out's clearing takes them with the rest of the user's rows.
    await database.clearUserData();
    expect(await database.pendingRecords('account-a')).toEqual([]);
  });
});

describe('refusalReason', () => {
  it.each([
    ['OperationException(graphqlErrors: [episode is not found])', 'episode is not found'],
    ['OperationException(linkException: ServerException(statusCode: 404))', 'HTTP 404'],
    ['something else', 'something else'],
  ])('%s → %s', (reason, shown) => {
    expect(refusalReason(reason)).toBe(shown);
  });
});
