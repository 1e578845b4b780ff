/** @jest-environment node */
import {
  OperationException,
  type MutationOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { AppDatabase } from '../application/database/app_database';
import { Log } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';
import { StatusOption } from '../model/status_state';
import { WorkMinimumModel } from '../model/work_minimum_model';
import { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import type { GraphQLTransport } from '../repository/repository_operation';
import { UpdateStatusBloc } from './update_status_bloc';
import { openMemoryDatabase } from '../../test_support/memory_database';

const work = { annictId: 42, id: 'V29yay00Mg==', title: '作品' };
const changed: QueryResult = { data: { action: { work } }, exception: null };
const failed: QueryResult = {
  data: null,
  exception: new OperationException('ServerException: 500'),
};

let database: AppDatabase;
beforeEach(async () => {
  database = await openMemoryDatabase();
  Log.sink = () => {};
  // The work was recorded before: its last episode is noted.
  await new RecordWorksTableRepository(database).create(
    new RecordWorkSQLiteModel(42, 'V29yay00Mg==', 101, 'RXBpc29kZS0x', 1, 1),
  );
});
afterEach(async () => {
  Log.sink = () => {};
  await database.close();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const unanswered: QueryResult = {
  data: null,
  exception: new OperationException('TimeoutException: no answer', [], 'unanswered'),
};
/** The service's answer when asked for the work's status. */
const workWith = (viewerStatusState: string | null): QueryResult => ({
  data: { searchWorks: { nodes: [{ ...work, viewerStatusState }] } },
  exception: null,
});

function makeBloc(answer: QueryResult, checks: QueryResult[] = [], pauses: number[] = []) {
  const sent: MutationOptions[] = [];
  const asked: unknown[] = [];
  const transport: GraphQLTransport = {
    query: async (options) => {
      asked.push(options.variables);
      const next = checks.shift();
      if (!next) throw new Error('no query expected');
      return next;
    },
    mutate: async (options) => {
      sent.push(options);
      return answer;
    },
  };
  const bloc = new UpdateStatusBloc(
    transport,
    new RecordWorksTableRepository(database),
    database,
    pauses,
  );
  const events: string[] = [];
  const progress: boolean[] = [];
  bloc.inProgress.listen((value) => progress.push(value));
  bloc.completion.listen((w) => events.push(`changed ${w.title}`));
  bloc.error.listen((message) => events.push(message));
  return { bloc, sent, asked, events, progress };
}

const rowCount = async (table: string, where = '1') =>
  (await database.execRawQuery(`SELECT count(*) AS n FROM ${table} WHERE ${where}`))[0].n;

describe('UpdateStatusBloc', () => {
  it.each([
    [StatusOption.watched, 'WATCHED', 0],
    [StatusOption.stopWatching, 'STOP_WATCHING', 0],
    [StatusOption.none, 'NO_STATE', 0],
    [StatusOption.wannaWatch, 'WANNA_WATCH', 1],
    [StatusOption.watching, 'WATCHING', 1],
    [StatusOption.onHold, 'ON_HOLD', 1],
  ])(
    'sets %s (%s) and keeps the last recorded episode only while it matters',
    async (option, state, rows) => {
      const { bloc, sent, events, progress } = makeBloc(changed);
      bloc.update.add([WorkMinimumModel.fromMap(work), option]);
      await settle();
      expect(sent.map((s) => s.variables)).toEqual([{ workId: 'V29yay00Mg==', state }]);
      expect(events).toEqual(['changed 作品']);
      expect(progress).toEqual([false, true, false]);
      expect(await rowCount('record_works')).toBe(rows);
      expect(await rowCount('activities', 'status = 20')).toBe(1);
    },
  );

  it('after a failed change says so, leaves the local notes and ends its progress', async () => {
    const { bloc, events, progress } = makeBloc(failed);
    bloc.update.add([WorkMinimumModel.fromMap(work), StatusOption.watched]);
    await settle();
    expect(events).toEqual([HomeTexts.statusChangeFailed]);
    expect(progress).toEqual([false, true, false]);
    expect([await rowCount('record_works'), await rowCount('activities')]).toEqual([1, 0]);
  });

  describe('when the answer is lost', () => {
    it.each([
      ['the service holds the new status', 'WATCHED', ['changed 作品'], [0, 1]],
      ['the service kept the old one', 'WATCHING', [HomeTexts.statusChangeFailed], [1, 0]],
    ])(
      'asks, and reports the truth when %s',
      async (_case, state, expected, [rows, activities]) => {
        const { bloc, sent, asked, events, progress } = makeBloc(unanswered, [workWith(state)]);
        bloc.update.add([WorkMinimumModel.fromMap(work), StatusOption.watched]);
        await settle();
        await settle();
        expect(sent).toHaveLength(1);
        expect(asked).toEqual([{ annictIds: [42] }]);
        expect(events).toEqual(expected);
        expect(progress).toEqual([false, true, false]);
        expect([await rowCount('record_works'), await rowCount('activities')]).toEqual([
          rows,
          activities,
        ]);
      },
    );

    it('says it cannot tell yet, then publishes the status the service has once it can', async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      try {
        const { bloc, events } = makeBloc(
          unanswered,
          [unanswered, unanswered, workWith('NO_STATE')],
          [1000, 1000],
        );
        bloc.update.add([WorkMinimumModel.fromMap(work), StatusOption.none]);
        await jest.advanceTimersByTimeAsync(0);
        expect(events).toEqual([HomeTexts.statusUnconfirmed]);
        await jest.advanceTimersByTimeAsync(2000);
        expect(events).toEqual([HomeTexts.statusUnconfirmed, 'changed 作品']);
        expect(await rowCount('record_works')).toBe(0);
        bloc.dispose();
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
