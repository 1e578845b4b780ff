/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openMemoryDatabase } from '../../test_support/memory_database';
import { outboxEntry } from '../../test_support/test_outbox';
import {
  type JsonMap,
  OperationException,
  type QueryResult,
} from '../application/api/annict_client';
import { AppDatabase } from '../application/database/app_database';
import { EventStream, LatestStream } from '../application/extension/stream';
import { NodeFileStore } from '../application/file/node_file_store';
import { Log } from '../application/log';
import { CommonTexts } from '../application/texts/common_texts';
import { EpisodeModel } from '../model/episode_model';
import type { Libraries } from '../model/libraries';
import type { PendingWrite } from '../model/pending_write';
import type { OutboxEntry } from '../model/sqlite/outbox_entry';
import {
  FileTemporaryRepository,
  kDashboardCacheFileName,
  StartupDashboardRead,
} from '../repository/file_temporary_repository';
import type { GraphQLTransport } from '../repository/repository_operation';
import { TimelineBloc, type TimelineOptions } from './timeline_bloc';

const entry = (title: string) => ({
  id: `L-${title}`,
  work: { annictId: 1, id: `W-${title}`, title },
  nextProgram: null,
  nextEpisode: null,
  status: { id: `S-${title}`, likesCount: 0, state: 'WATCHING' },
});
const answerData = (...titles: string[]): JsonMap => ({
  viewer: { libraryEntries: { nodes: titles.map(entry) } },
});
const ok = (...titles: string[]): QueryResult => ({ data: answerData(...titles), exception: null });
const failed: QueryResult = { data: null, exception: new OperationException('NetworkException') };

let directory: string;
let database: AppDatabase;
let lines: string[];
beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'vorkel-timeline-'));
  database = await openMemoryDatabase();
  lines = [];
  Log.sink = (line) => lines.push(line);
});
afterEach(async () => {
  Log.sink = () => {};
  await database.close();
  rmSync(directory, { recursive: true, force: true });
});

const cachePath = () => join(directory, kDashboardCacheFileName);
const writeCache = (text: string) => writeFileSync(cachePath(), text, 'utf8');
const readCache = () => readFileSync(cachePath(), 'utf8');
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Each libraries query waits until the test answers it. */
function makeBloc(startupRead?: StartupDashboardRead, options: TimelineOptions = {}) {
  const answers: ((result: QueryResult) => void)[] = [];
  const transport: GraphQLTransport = {
    query: () => new Promise((resolve) => answers.push(resolve)),
    mutate: () => Promise.reject(new Error('no mutation expected')),
  };
  const temporary = new FileTemporaryRepository(new NodeFileStore(directory, directory));
  const reads = jest.spyOn(temporary, 'readFileFromTemporary');
  const writes = jest.spyOn(temporary, 'saveFileToTemprary');
  /** Lets every file read and write started so far finish, and what follows them run. */
  const settle = async () => {
    await tick();
    const pending = [...reads.mock.results, ...writes.mock.results].map((r) => r.value);
    await Promise.allSettled(pending);
    await tick();
  };
  /** The lists handed on as fetched (the broadcast reminders follow those). */
  const fetched: string[][] = [];
  const bloc = new TimelineBloc(
    transport,
    temporary,
    database,
    (libraries) => fetched.push(libraries.list.map((e) => e.work.title)),
    startupRead,
    options,
  );
  const shown: string[][] = [];
  const messages: string[] = [];
  bloc.libraries.listen((libraries: Libraries) =>
    shown.push(libraries.list.map((e) => e.work.title)),
  );
  bloc.error.listen((message) => messages.push(message));
  return { bloc, answers, shown, messages, reads, writes, temporary, settle, fetched };
}

describe('TimelineBloc', () => {
  it('shows the cached list first, then the fresh one, and caches the fresh answer', async () => {
    writeCache(JSON.stringify(answerData('前回')));
    const { bloc, answers, shown, settle } = makeBloc();
    bloc.getDashboard.add(false);
    await settle();
    expect(shown).toEqual([['前回']]);
    answers[0](ok('今回', '二つ目'));
    await settle();
    expect(shown).toEqual([['前回'], ['今回', '二つ目']]);
    expect(JSON.parse(readCache())).toEqual(answerData('今回', '二つ目'));
  });

  it('takes the file as read at start-up for the first cached list, and reads it anew after that', async () => {
    writeCache(JSON.stringify(answerData('起動時')));
    const earlyRepository = new FileTemporaryRepository(new NodeFileStore(directory, directory));
    const earlyReads = jest.spyOn(earlyRepository, 'readFileFromTemporary');
    const early = new StartupDashboardRead(earlyRepository);
    // The start-up read has finished before the file changes (a fixed pause may not be enough).
    await earlyReads.mock.results[0].value;
    writeCache(JSON.stringify(answerData('その後')));
    const first = makeBloc(early);
    first.bloc.getDashboard.add(false);
    await first.settle();
    expect([first.shown, first.reads.mock.calls.length]).toEqual([[['起動時']], 0]);
    first.bloc.dispose();

    const second = makeBloc(early);
    second.bloc.getDashboard.add(false);
    await second.settle();
    expect(second.shown).toEqual([['その後']]);
  });

  it('passes over a start-up read that failed, and the fetched list still arrives', async () => {
    const failing = new FileTemporaryRepository(new NodeFileStore(directory, directory));
    jest.spyOn(failing, 'readFileFromTemporary').mockRejectedValue(new Error('no temporary'));
    const { bloc, answers, shown, settle } = makeBloc(new StartupDashboardRead(failing));
    bloc.getDashboard.add(false);
    await settle();
    answers[0](ok('今回'));
    await settle();
    expect(shown).toEqual([['今回']]);
    expect(lines).toContain('loadDashboardFromTemporary: Error: no temporary');
  });

  it('drops a cached list that comes after the fresh one', async () => {
    writeCache(JSON.stringify(answerData('前回')));
    const { bloc, answers, shown, reads, temporary, settle } = makeBloc();
    let releaseRead!: () => void;
    const gate = new Promise<void>((resolve) => (releaseRead = resolve));
    reads.mockImplementationOnce(async () => {
      await gate;
      return FileTemporaryRepository.prototype.readFileFromTemporary.call(temporary);
    });
    bloc.getDashboard.add(false);
    answers[0](ok('今回'));
    await tick();
    expect(shown).toEqual([['今回']]);
    releaseRead();
    await settle();
    expect(shown).toEqual([['今回']]);
  });

  it.each([
    ['not JSON', '{"viewer": '],
    ['no viewer', JSON.stringify({ other: {} })],
    ['no libraryEntries', JSON.stringify({ viewer: {} })],
    ['a list at the top', JSON.stringify([1, 2])],
  ])(
    'passes over a cache file that is %s, and the fetched list still arrives',
    async (_n, text) => {
      writeCache(text);
      const { bloc, answers, shown, messages, settle } = makeBloc();
      bloc.getDashboard.add(false);
      await settle();
      expect(shown).toEqual([]);
      answers[0](ok('今回'));
      await settle();
      expect([shown, messages]).toEqual([[['今回']], []]);
      expect(lines.some((l) => l.startsWith('loadDashboardFromTemporary: '))).toBe(true);
    },
  );

  it('keeps the list and the cache file after a failed fetch, says so, and recovers on retry', async () => {
    writeCache(JSON.stringify(answerData('前回')));
    const { bloc, answers, shown, messages, settle, fetched } = makeBloc();
    const failedStates: boolean[] = [];
    bloc.fetchFailed.listen((f) => failedStates.push(f));
    bloc.getDashboard.add(false);
    await settle();
    answers[0](failed);
    await settle();
    expect([shown, messages]).toEqual([[['前回']], [CommonTexts.loadFailed]]);
    expect(JSON.parse(readCache())).toEqual(answerData('前回'));

    bloc.getDashboard.add(true);
    answers[1](ok());
    await settle();
    // An empty answer is a real answer: shown and cached.
    expect(shown).toEqual([['前回'], []]);
    expect(JSON.parse(readCache())).toEqual(answerData());
    expect(failedStates).toEqual([false, true, false]);
    // Only the fetched list is handed on: neither the cached copy nor the failure.
    expect(fetched).toEqual([[]]);
  });

  it('never reads the cache on a pull-to-refresh or a reload', async () => {
    writeCache(JSON.stringify(answerData('前回')));
    const { bloc, answers, reads, settle } = makeBloc();
    bloc.getDashboard.add(true);
    bloc.reloadWorks.add();
    await settle();
    expect([reads.mock.calls.length, answers.length]).toEqual([0, 2]);
  });

  it('keeps the answer of the later fetch when an earlier one answers after it', async () => {
    const { bloc, answers, shown, settle } = makeBloc();
    bloc.getDashboard.add(true);
    bloc.reloadWorks.add();
    await settle();
    answers[1](ok('記録後'));
    await settle();
    answers[0](ok('記録前'));
    await settle();
    expect(shown).toEqual([['記録後']]);
  });

  it('writes a launch row and relays each chosen episode, twice when chosen twice', async () => {
    const { bloc, settle } = makeBloc();
    const chosen: string[] = [];
    bloc.reviewingTargetEpisode.listen((e) => chosen.push(e.id));
    bloc.launch.add();
    const episode = EpisodeModel.fromMap({ id: 'E1' });
    bloc.selectReviewingEpisode.add(episode);
    bloc.selectReviewingEpisode.add(episode);
    await settle();
    expect(chosen).toEqual(['E1', 'E1']);
    expect(await database.execRawQuery('SELECT status FROM activities')).toEqual([{ status: 1 }]);
  });

  it('drops what arrives after it was disposed', async () => {
    writeCache(JSON.stringify(answerData('前回')));
    const { bloc, answers, shown, settle } = makeBloc();
    bloc.getDashboard.add(false);
    bloc.dispose();
    answers[0](ok('今回'));
    await settle();
    expect(shown).toEqual([]);
  });

  describe('following the user’s changes', () => {
    const episode = (n: number, after?: object) => ({
      annictId: n,
      id: `E${n}`,
      number: n,
      numberText: `第${n}話`,
      title: null,
      ...(after ? { nextEpisode: after } : {}),
    });
    /** The service's list: one watched work whose next episode is `n`, with the two after it. */
    const list = (n: number): QueryResult => ({
      data: {
        viewer: {
          libraryEntries: {
            nodes: [
              {
                ...entry('作品'),
                nextEpisode: episode(n, episode(n + 1, episode(n + 2))),
              },
            ],
          },
        },
      },
      exception: null,
    });
    const recordOf = (n: number): PendingWrite => ({
      kind: 'record',
      episode: {
        id: `E${n}`,
        annictId: n,
        number: n,
        numberText: null,
        title: null,
        viewerRecordsCount: 0,
      },
      work: { id: 'W-作品', annictId: 1, title: '作品' },
      rating: null,
      comment: null,
      shareTwitter: false,
    });
    const waiting = (write: PendingWrite) => outboxEntry(1, write);

    function follow(inSession = () => true) {
      const changes = {
        entries: new LatestStream<readonly OutboxEntry[]>([]),
        landed: new EventStream<{ write: PendingWrite }>(),
        settled: new EventStream<void>(),
      };
      const made = makeBloc(undefined, { changes, inSession });
      const next: string[] = [];
      made.bloc.libraries.listen((libraries) =>
        next.push(libraries.list[0]?.nextEpisode?.id ?? 'none'),
      );
      const cached = () =>
        JSON.parse(readCache()).viewer.libraryEntries.nodes[0].nextEpisode.id as string;
      return { ...made, changes, next, cached };
    }

    it('offers the episode after one whose record waits, on screen and in the file, and never goes back once it lands', async () => {
      const { bloc, answers, changes, next, cached, settle } = follow();
      bloc.getDashboard.add(true);
      answers[0](list(1));
      await settle();
      changes.entries.add([waiting(recordOf(1))]);
      await settle();
      expect([next, cached()]).toEqual([['E1', 'E2'], 'E2']);

      // A list is asked for just before it lands; it lands, leaves the waiting changes, and the
      // list is asked for again. The earlier answer, without it, does not bring the episode back.
      bloc.reloadWorks.add();
      changes.landed.add({ write: recordOf(1) });
      changes.entries.add([]);
      changes.settled.add();
      await settle();
      answers[1](list(1));
      await settle();
      expect(next.at(-1)).toBe('E2');
      answers[2](list(2));
      await settle();
      expect([next.every((id, i) => i === 0 || id === 'E2'), cached()]).toEqual([true, 'E2']);
    });

    it('moves a work whose status waits, and writes nothing to the file once the session has ended', async () => {
      let inSession = true;
      const { bloc, answers, changes, settle, writes } = follow(() => inSession);
      const sections: string[] = [];
      bloc.libraries.listen((l) =>
        sections.push(`${l.watchingLibraries.length}/${l.wannaTop30Libraries.length}`),
      );
      bloc.getDashboard.add(true);
      answers[0](list(1));
      await settle();
      changes.entries.add([
        waiting({
          kind: 'status',
          work: { id: 'W-作品', annictId: 1, title: '作品' },
          state: 'WANNA_WATCH',
        }),
      ]);
      await settle();
      expect(sections).toEqual(['1/0', '0/1']);
      expect(writes).toHaveBeenCalledTimes(2);

      inSession = false;
      changes.entries.add([]);
      await settle();
      expect(writes).toHaveBeenCalledTimes(2);
    });
  });
});
