/** @jest-environment node */
import { print } from 'graphql';

import {
  OperationException,
  type JsonMap,
  type MutationOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { AppDatabase } from '../application/database/app_database';
import { Log } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import { EpisodeModel } from '../model/episode_model';
import { MutableRecordModel } from '../model/mutable_record_model';
import { RatingState } from '../model/rating_state';
import type { GraphQLTransport } from '../repository/repository_operation';
import { RecordEpisodeBloc } from './record_episode_bloc';
import { openMemoryDatabase } from '../../test_support/memory_database';

const work = { annictId: 42, id: 'V29yay00Mg==', title: '作品', seasonYear: 2024 };
const episodeOf = (n: number) => ({
  annictId: 100 + n,
  id: `RXBpc29kZS0${n}`,
  numberText: `第${n}話`,
  title: `${n}話`,
});
const recordAnswer = (n: number, overrides: JsonMap = {}): QueryResult => ({
  data: {
    action: {
      record: {
        annictId: 9000 + n,
        id: `UmVjb3Jk${n}`,
        episode: episodeOf(n),
        work,
        createdAt: '2024-04-10T12:00:00Z',
        ...overrides,
      },
    },
  },
  exception: null,
});

/** The service's answer to the question after a lost answer: the episode's count of records. */
const episodeCheck = (n: number, viewerRecordsCount: number): QueryResult => ({
  data: { searchEpisodes: { nodes: [{ ...episodeOf(n), viewerRecordsCount, work }] } },
  exception: null,
});
const unanswered = async (): Promise<QueryResult> => ({
  data: null,
  exception: new OperationException('TimeoutException: no answer', [], 'unanswered'),
});

/** Answers mutations and queries in turn and keeps what was sent. */
class ScriptedTransport implements Pick<GraphQLTransport, 'query' | 'mutate'> {
  readonly sent: { name: string; variables: JsonMap }[] = [];
  constructor(
    private readonly _answers: (() => Promise<QueryResult>)[],
    private readonly _checks: (() => Promise<QueryResult>)[] = [],
  ) {}
  query(options: MutationOptions): Promise<QueryResult> {
    const name = /query\s+(\w+)/.exec(print(options.document))?.[1] ?? '?';
    this.sent.push({ name, variables: options.variables });
    const next = this._checks.shift();
    if (!next) throw new Error('no query expected');
    return next();
  }
  mutate(options: MutationOptions): Promise<QueryResult> {
    const name = /mutation\s+(\w+)/.exec(print(options.document))?.[1] ?? '?';
    this.sent.push({ name, variables: options.variables });
    const next = this._answers.shift();
    if (!next) throw new Error('unexpected mutation');
    return next();
  }
}

let database: AppDatabase;
let lines: string[];
beforeEach(async () => {
  database = await openMemoryDatabase();
  lines = [];
  Log.sink = (line) => lines.push(line);
});
afterEach(async () => {
  Log.sink = () => {};
  await database.close();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeBloc(
  answers: (() => Promise<QueryResult>)[],
  clock = { now: 1000 },
  checks: (() => Promise<QueryResult>)[] = [],
  checkPauses: readonly number[] = [],
) {
  const transport = new ScriptedTransport(answers, checks);
  const bloc = new RecordEpisodeBloc(transport, database, () => clock.now, checkPauses);
  const events: string[] = [];
  const progress: boolean[] = [];
  bloc.inProgress.listen((value) => progress.push(value));
  bloc.completeReview.listen((record) => events.push(`recorded ${record.episode?.displayTitle}`));
  bloc.error.listen((message) => events.push(message));
  return { bloc, transport, events, progress, clock };
}

const recordWorks = () =>
  database.execRawQuery(
    'SELECT annict_id, id, episode_annict_id, episode_id, created_at, updated_at FROM record_works',
  );
const recordActivities = async () =>
  (await database.execRawQuery('SELECT count(*) AS n FROM activities WHERE status = 10'))[0].n;

const toRecord = (n: number, fields: Partial<MutableRecordModel> = {}) => {
  const record = new MutableRecordModel({ annictId: MutableRecordModel.newAnnictId });
  record.episode = EpisodeModel.fromMap(episodeOf(n));
  Object.assign(record, fields);
  return record;
};

describe('RecordEpisodeBloc', () => {
  it('sends what was chosen, then notes the work’s last episode and an activity per record', async () => {
    const { bloc, transport, events, progress, clock } = makeBloc([
      async () => recordAnswer(1),
      async () => recordAnswer(2),
    ]);
    // Published only once both local rows are there.
    const seenAtPublish: unknown[] = [];
    bloc.completeReview.listen(() => {
      void Promise.all([recordWorks(), recordActivities()]).then((rows) =>
        seenAtPublish.push(rows),
      );
    });

    bloc.recordEpisode.add(
      toRecord(1, { comment: 'よかった', rating: RatingState.fromRating(3), shareTwitter: true }),
    );
    await settle();
    expect(transport.sent[0].name).toBe('CreateRecord');
    expect(transport.sent[0].variables).toMatchObject({
      episodeId: 'RXBpc29kZS01',
      comment: 'よかった',
      ratingState: 'GOOD',
      shareTwitter: true,
    });
    expect(await recordWorks()).toEqual([
      {
        annict_id: 42,
        id: 'V29yay00Mg==',
        episode_annict_id: 101,
        episode_id: 'RXBpc29kZS01',
        created_at: 1000,
        updated_at: 1000,
      },
    ]);

    clock.now = 5000;
    bloc.recordEpisode.add(toRecord(2));
    await settle();
    expect(await recordWorks()).toEqual([
      expect.objectContaining({
        episode_annict_id: 102,
        episode_id: 'RXBpc29kZS02',
        created_at: 1000,
        updated_at: 5000,
      }),
    ]);
    expect(await recordActivities()).toBe(2);
    expect(events).toEqual(['recorded 第1話 1話', 'recorded 第2話 2話']);
    expect(progress).toEqual([false, true, false, true, false]);
    expect(seenAtPublish).toEqual([
      [[expect.objectContaining({ episode_annict_id: 101 })], 1],
      [[expect.objectContaining({ episode_annict_id: 102 })], 2],
    ]);
  });

  it.each([
    [
      'a failed request',
      async () => ({ data: null, exception: new OperationException('ServerException: 500') }),
    ],
    ['a record without its work', async () => recordAnswer(1, { work: null })],
    [
      'a refusal of the service',
      async () => ({ data: null, exception: new OperationException(null, [{ message: 'no' }]) }),
    ],
    [
      'a request turned away by the request limit',
      async () => ({
        data: null,
        exception: new OperationException('ServerException(statusCode: 429)', [], 'notSent'),
      }),
    ],
  ])('after %s says it failed and writes nothing locally', async (_name, answer) => {
    const { bloc, events, progress } = makeBloc([answer]);
    bloc.recordEpisode.add(toRecord(1));
    await settle();
    expect(events).toEqual([HomeTexts.recordFailed]);
    expect(progress).toEqual([false, true, false]);
    expect([await recordWorks(), await recordActivities()]).toEqual([[], 0]);
  });

  describe('when the answer is lost', () => {
    it.each([
      ['no answer, and the service has the record', unanswered, [1], ['recorded 第1話 1話'], 1],
      ['no answer, and the service has none', unanswered, [0], [HomeTexts.recordFailed], 0],
      [
        'an answer that does not read, and the service has the record',
        async () => recordAnswer(1, { episode: 'nope' }),
        [1],
        ['recorded 第1話 1話'],
        1,
      ],
    ])('after %s it asks and reports the truth', async (_case, answer, counts, expected, rows) => {
      const checks = counts.map((count) => async () => episodeCheck(1, count));
      const { bloc, transport, events, progress } = makeBloc([answer], undefined, checks);
      bloc.recordEpisode.add(toRecord(1));
      await settle();
      await settle();
      expect(transport.sent.map((s) => s.name)).toEqual(['CreateRecord', 'CheckEpisode']);
      expect(transport.sent[1].variables).toEqual({ annictIds: [101] });
      expect(events).toEqual(expected);
      expect(progress).toEqual([false, true, false]);
      expect([(await recordWorks()).length, await recordActivities()]).toEqual([rows, rows]);
    });

    it('says it cannot tell yet, tells once the service can, and a retry never records twice', async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      try {
        const { bloc, transport, events } = makeBloc(
          [unanswered],
          undefined,
          [unanswered, unanswered, async () => episodeCheck(1, 1)],
          [1000, 1000],
        );
        bloc.recordEpisode.add(toRecord(1));
        await jest.advanceTimersByTimeAsync(0);
        expect(events).toEqual([HomeTexts.recordUnconfirmed]);
        // The user tries again while the service still cannot tell: nothing is sent.
        bloc.recordEpisode.add(toRecord(1));
        await jest.advanceTimersByTimeAsync(0);
        expect(events).toEqual([HomeTexts.recordUnconfirmed, HomeTexts.recordUnconfirmed]);
        expect(transport.sent.filter((s) => s.name === 'CreateRecord')).toHaveLength(1);
        // The later check finds the record.
        await jest.advanceTimersByTimeAsync(1000);
        expect(events.at(-1)).toBe('recorded 第1話 1話');
        expect(transport.sent.filter((s) => s.name === 'CreateRecord')).toHaveLength(1);
        expect(await recordActivities()).toBe(1);
        bloc.dispose();
      } finally {
        jest.useRealTimers();
      }
    });

    it('asks first on a retry, and sends it again only when the service has none', async () => {
      const { bloc, transport, events } = makeBloc(
        [unanswered, async () => recordAnswer(1)],
        undefined,
        [unanswered, async () => episodeCheck(1, 0)],
      );
      bloc.recordEpisode.add(toRecord(1));
      await settle();
      bloc.recordEpisode.add(toRecord(1));
      await settle();
      await settle();
      expect(transport.sent.map((s) => s.name)).toEqual([
        'CreateRecord',
        'CheckEpisode',
        'CheckEpisode',
        'CreateRecord',
      ]);
      expect(events).toEqual([HomeTexts.recordUnconfirmed, 'recorded 第1話 1話']);
    });
  });

  it('writes nothing locally for an answer that comes after the user signed out', async () => {
    let signedIn = true;
    const { bloc, events } = makeBloc([
      async () => ({ ...recordAnswer(1), current: () => signedIn }),
    ]);
    bloc.recordEpisode.add(toRecord(1));
    signedIn = false;
    await settle();
    expect([await recordWorks(), await recordActivities()]).toEqual([[], 0]);
    expect(events).toEqual(['recorded 第1話 1話']);
  });

  it('still reports a record the service saved when the local notes cannot be written', async () => {
    const { bloc, events } = makeBloc([async () => recordAnswer(1)]);
    await database.close();
    bloc.recordEpisode.add(toRecord(1));
    await settle();
    expect(events).toEqual(['recorded 第1話 1話']);
    expect(lines.some((line) => line.startsWith('recordEpisode (local): '))).toBe(true);
  });

  it('drops a result that arrives after it was disposed', async () => {
    let answer!: (result: QueryResult) => void;
    const { bloc, events } = makeBloc([() => new Promise((resolve) => (answer = resolve))]);
    bloc.recordEpisode.add(toRecord(1));
    bloc.dispose();
    answer(recordAnswer(1));
    await settle();
    expect(events).toEqual([]);
  });
});
