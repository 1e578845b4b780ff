/** @jest-environment node */
// The outbox over the app's real client, the real SQL and the local service: what each change
// leaves at the service, counted there.
import { type RunningService, startService } from '../../service/server';
import { nodeFetch } from '../../test_support/node_fetch';
import { SwitchedConnection } from '../../test_support/test_outbox';
import { AnnictClient } from '../application/api/annict_client';
import { AppDatabase, tokenOwnerKey } from '../application/database/app_database';
import { NodeSqlDatabase } from '../application/database/node_sql_database';
import { StringFormat } from '../application/extension/string_format';
import { Log } from '../application/log';
import { type Connectivity, offlineAware } from '../application/network/connectivity';
import { HomeTexts } from '../application/texts/home_texts';
import type { LibraryModel } from '../model/library_model';
import type { MutableRecordModel } from '../model/mutable_record_model';
import { MutableRecordModel as Record } from '../model/mutable_record_model';
import {
  deleteRecordWrite,
  editRecordWrite,
  type PendingWrite,
  recordWrite,
  reviewWrite,
  statusWrite,
} from '../model/pending_write';
import { StateType } from '../model/rating_state';
import { ReviewModel } from '../model/review_model';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';
import { StatusOption } from '../model/status_state';
import { WorkModel } from '../model/work_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import { FileTemporaryRepository } from '../repository/file_temporary_repository';
import { PendingWritesTableRepository } from '../repository/pending_writes_table_repository';
import { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import { ViewerRepository } from '../repository/viewer_repository';
import { Outbox, type OutboxMessage } from './outbox';

let service: RunningService;
let token: string;
const lines: string[] = [];

beforeAll(async () => {
  service = await startService({ host: '127.0.0.1', port: 0, testMode: true, rateLimit: 0 });
  const answer = await nodeFetch(`${service.url}/__issue-token`, { method: 'POST' });
  token = ((await answer.json()) as { access_token: string }).access_token;
  Log.sink = (line) => lines.push(line);
});

afterAll(async () => {
  Log.sink = () => {};
  await service.close();
});

const hook = (path: string, body?: object) =>
  nodeFetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** The mutations the service was sent, in order, by their operation's name. */
let mutations: string[];
/** Operations whose requests never arrive (the connection cut on the way). */
let cut: Set<string>;

function transport(connection: Connectivity) {
  return offlineAware(async (input, init) => {
    const name = /(?:mutation|query)\s+(\w+)/.exec(String(init.body))?.[1] ?? '';
    if (cut.has(name)) throw new TypeError('Failed to fetch');
    if (String(init.body).includes('"query":"mutation')) mutations.push(name);
    return nodeFetch(input, init);
  }, connection);
}

interface Setup {
  client: AnnictClient;
  outbox: Outbox;
  connection: SwitchedConnection;
  messages: OutboxMessage[];
}

let database: AppDatabase;
/** The outboxes a test started: stopped after it, so that none tries again into the next one. */
const started: Outbox[] = [];

function start(options: { viewer?: string | null; settleMs?: number } = {}): Setup {
  const connection = new SwitchedConnection();
  const client = new AnnictClient(service.url, transport(connection));
  client._buildClient(token, options.viewer === undefined ? '1001' : options.viewer);
  const outbox = new Outbox(client, database, connection, {
    settleMs: options.settleMs ?? 400,
    pauses: [50],
  });
  const messages: OutboxMessage[] = [];
  outbox.message.listen((message) => messages.push(message));
  started.push(outbox);
  return { client, outbox, connection, messages };
}

/** Waits for the outbox's next run to end with changes landed. */
const settled = (outbox: Outbox) =>
  new Promise<void>((resolve) => {
    const subscription = outbox.settled.listen(() => {
      subscription.unsubscribe();
      resolve();
    });
  });

/** The demo user's repository, straight to the service. */
function viewer(): ViewerRepository {
  const client = new AnnictClient(service.url, nodeFetch);
  client._buildClient(token);
  return new ViewerRepository(client);
}

let watching: LibraryModel[];
let records: MutableRecordModel[];

beforeEach(async () => {
  await hook('/__reset');
  lines.length = 0;
  mutations = [];
  cut = new Set();
  database = new AppDatabase(async () => NodeSqlDatabase.open(':memory:'));
  const repository = viewer();
  const cache = { saveFileToTemprary: async () => true } as unknown as FileTemporaryRepository;
  watching = (await repository.fetchLibraries(cache)).existsNotWatchedEpisodeLibraries;
  records = (await repository.fetchRecords()).list;
});

afterEach(async () => {
  for (const outbox of started.splice(0)) outbox.stop();
  await database.close();
});

const recordOf = (entry: LibraryModel, comment: string | null, stars = 0): PendingWrite => {
  const record = new Record({ annictId: Record.newAnnictId, episode: entry.nextEpisode, comment });
  if (stars > 0) record.setRating(stars);
  const { id, annictId, title } = entry.work;
  return recordWrite(record, { id, annictId, title });
};

const reviewOf = (entry: LibraryModel, body: string) =>
  new ReviewModel({
    annictId: ReviewModel.newAnnictId,
    work: entry.work as unknown as WorkModel,
    body,
  });

const recordsNow = async () => (await viewer().fetchRecords()).list;

/** How many reviews of the work with this body the service holds. */
async function reviewsWith(entry: LibraryModel, body: string): Promise<number> {
  const answer = await nodeFetch(`${service.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
    body: JSON.stringify({
      query: `{ searchWorks(annictIds: [${entry.work.annictId}]) { nodes { reviews(first: 50) { nodes { body } } } } }`,
    }),
  });
  const { data } = (await answer.json()) as {
    data: { searchWorks: { nodes: { reviews: { nodes: { body: string }[] } }[] } };
  };
  return data.searchWorks.nodes[0].reviews.nodes.filter((node) => node.body === body).length;
}

describe('Outbox', () => {
  it('keeps every kind of change while offline, then sends each once, in order, with its notes and one message', async () => {
    const { outbox, connection, messages } = start();
    connection.offline = true;
    const [a, b, c] = watching;
    const review = reviewOf(c, '最高');
    review.setOverallRating(4);
    const edited = records[0];
    edited.comment = '書き直した';
    const results = [
      await outbox.submit(recordOf(a, '電車で', 4)),
      await outbox.submit(statusWrite(b.work, StatusOption.onHold)),
      ...(await outbox.submitChain([
        reviewWrite(review),
        statusWrite(c.work, StatusOption.watched),
      ])),
      await outbox.submit(editRecordWrite(edited, edited)),
      await outbox.submit(deleteRecordWrite(records[1])),
    ];
    expect(results.map((r) => (r.kind === 'kept' ? r.why : r.kind))).toEqual(
      Array(6).fill('offline'),
    );
    expect(outbox.entries.value?.map((e) => e.write.kind)).toEqual([
      'record',
      'status',
      'review',
      'status',
      'editRecord',
      'deleteRecord',
    ]);
    expect(mutations).toEqual([]);

    connection.back();
    await settled(outbox);

    expect(mutations).toEqual([
      'CreateRecord',
      'UpdateStatus',
      'CreateReview',
      'UpdateStatus',
      'UpdateRecord',
      'DeleteRecord',
    ]);
    expect(outbox.entries.value).toEqual([]);
    // One message for the five changes (the review's status goes with the review).
    expect(messages).toEqual([
      { text: StringFormat.format(HomeTexts.landedMany, [5]), error: false },
    ]);
    const now = await recordsNow();
    expect(now.filter((r) => r.comment === '電車で')).toHaveLength(1);
    expect(now.find((r) => r.comment === '電車で')?.ratingState.type).toBe(StateType.great);
    expect(now.find((r) => r.id === edited.id)?.comment).toBe('書き直した');
    expect(now.find((r) => r.id === records[1].id)).toBeUndefined();
    // The recorded episode's notes: its activity row and the work's last episode.
    expect(await database.execRawQuery('SELECT status FROM activities ORDER BY id')).toEqual([
      { status: 10 },
      { status: 20 },
      { status: 20 },
    ]);
    expect(await database.execRawQuery('SELECT episode_id FROM record_works')).toEqual([
      { episode_id: a.nextEpisode!.id },
    ]);
  });

  it.each<[string, () => PendingWrite]>([
    [
      'a record with all the sheet held',
      () => ({ ...recordOf(watching[0], '電車で', 5), shareTwitter: true }),
    ],
    ['a record of nothing but its episode', () => recordOf(watching[0], null)],
    ['a status', () => statusWrite(watching[0].work, StatusOption.stopWatching)],
    [
      'a review',
      () => {
        const review = reviewOf(watching[0], '本文');
        review.setOverallRating(2);
        review.shareTwitter = true;
        return reviewWrite(review);
      },
    ],
    [
      'an edit',
      () => {
        records[0].comment = '直した';
        records[0].setRating(1);
        return editRecordWrite(records[0], records[0]);
      },
    ],
    ['a deletion', () => deleteRecordWrite(records[0])],
  ])('keeps %s as it was made, to be read back after a restart', async (_case, made) => {
    const { outbox, connection } = start();
    connection.offline = true;
    const write = made();
    await outbox.submit(write);
    const restarted = start();
    restarted.connection.offline = true;
    await until(async () => restarted.outbox.entries.value?.length === 1);
    expect(restarted.outbox.entries.value?.[0].write).toEqual(write);
  });

  it('sends a change marked as sent again only once the service is asked, whatever stopped the app', async () => {
    // The first copy of the app sends the record while the service holds every request; it goes
    // away (a reload, a kill, a take-over) before any answer.
    const first = start();
    await hook('/__freeze');
    const pending = first.outbox.submit(recordOf(watching[0], '届いたかな'));
    await until(async () => (await table().list('1001'))[0]?.state === 'sent');
    first.outbox.stop();
    first.client.endSession();
    await pending;

    // The next copy finds it marked: it asks before it would send it again, and the service
    // cannot hold it yet; once the held request is carried out, it is found, not sent again.
    const next = start({ settleMs: 5_000 });
    const landed = settled(next.outbox);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await hook('/__unfreeze');
    await landed;
    expect(mutations).toEqual(['CreateRecord']);
    expect((await recordsNow()).filter((r) => r.comment === '届いたかな')).toHaveLength(1);
    expect(next.messages.map((m) => m.text)).toEqual([
      StringFormat.format(HomeTexts.recorded, [watching[0].nextEpisode!.displayTitle]),
    ]);
  });

  it('writes nothing locally for an answer that comes after the session ended, and makes sure of it when its user is back', async () => {
    const { outbox, client, messages } = start();
    await hook('/__freeze');
    const pending = outbox.submit(recordOf(watching[0], '終わった後の答え'));
    await until(async () => (await table().list('1001'))[0]?.state === 'sent');
    expect(outbox.sending.value).toBe(outbox.entries.value?.[0].id);
    // The token is rejected while the service holds the record: the session ends, what waits stays.
    client.endSession();
    client.destory();
    await hook('/__unfreeze');
    expect(await pending).toEqual({ kind: 'ended' });
    const notes = async () => [
      ...(await database.execRawQuery('SELECT status FROM activities')),
      ...(await database.execRawQuery('SELECT episode_id FROM record_works')),
    ];
    expect(await notes()).toEqual([]);
    expect(messages).toEqual([]);
    expect(outbox.entries.value).toEqual([]);

    // The same user signs in again: the service is asked, and the record is not sent again.
    const landed = settled(outbox);
    client._buildClient(token, '1001');
    await landed;
    expect(mutations).toEqual(['CreateRecord']);
    expect(await notes()).toEqual([{ status: 10 }, { episode_id: watching[0].nextEpisode!.id }]);
    expect(messages.map((m) => m.text)).toEqual([
      StringFormat.format(HomeTexts.recorded, [watching[0].nextEpisode!.displayTitle]),
    ]);
  });

  it('takes no record made elsewhere for its own: one that never arrived waits, then goes once it cannot be on its way', async () => {
    const { outbox } = start({ settleMs: 300 });
    const entry = watching[0];
    // The same episode is recorded on the web site, then the app's record never arrives.
    await viewer().createRecord(
      new Record({
        annictId: Record.newAnnictId,
        episode: entry.nextEpisode,
        comment: 'サイトから',
      }),
    );
    cut.add('CreateRecord');
    const result = await outbox.submit(recordOf(entry, 'アプリから', 3));
    expect(result.kind).toBe('unconfirmed');
    expect(outbox.entries.value).toHaveLength(1);

    cut.clear();
    await settled(outbox);
    const mine = (await recordsNow()).filter((r) => r.episode?.id === entry.nextEpisode!.id);
    expect(mine.map((r) => r.comment).sort()).toEqual(['アプリから', 'サイトから']);
  });

  it('makes sure of an edit whose answer was lost instead of sending it again into a failure', async () => {
    const { outbox } = start();
    await hook('/__fail-next', { operation: 'UpdateRecord', kind: 'dropAnswer' });
    await hook('/__fail-next', { operation: 'UpdateRecord', kind: 'http500' });
    const edited = records[0];
    edited.comment = '答えは消えた';
    const result = await outbox.submit(editRecordWrite(edited, edited));
    expect(result.kind).toBe('landed');
    expect(
      result.kind === 'landed' &&
        result.landed.kind === 'editRecord' &&
        result.landed.record.comment,
    ).toBe('答えは消えた');
    expect(mutations).toEqual(['UpdateRecord']);
    await until(async () => outbox.entries.value?.length === 0);
  });

  it('tries again by itself after a pause when the service turned a change away', async () => {
    const { outbox, messages } = start();
    await hook('/__fail-next', { operation: 'UpdateStatus', kind: 'http500', count: 2 });
    const landed = settled(outbox);
    expect(await outbox.submit(statusWrite(watching[0].work, StatusOption.onHold))).toEqual({
      kind: 'kept',
      why: 'unreachable',
    });
    // No connection came back, no screen asked: the pauses alone send it again, until it lands.
    await landed;
    expect(mutations).toEqual(['UpdateStatus', 'UpdateStatus', 'UpdateStatus']);
    expect(messages.map((m) => m.text)).toEqual([
      StringFormat.format(HomeTexts.statusChanged, [watching[0].work.title]),
    ]);
  });

  it('tells of a status it could not tell yet once the service can, and sends it no more', async () => {
    const { outbox, messages } = start({ settleMs: 300 });
    // Carried out, its answer does not read, and the service cannot be asked yet.
    await hook('/__fail-next', { operation: 'UpdateStatus', kind: 'malformed' });
    cut = new Set(['CheckWork']);
    expect((await outbox.submit(statusWrite(watching[0].work, StatusOption.onHold))).kind).toBe(
      'unconfirmed',
    );
    expect(messages).toEqual([]);
    cut.clear();
    void outbox.flush();
    await until(async () => outbox.entries.value?.length === 0);
    expect(mutations).toEqual(['UpdateStatus']);
    expect(messages.map((m) => m.text)).toEqual([
      StringFormat.format(HomeTexts.statusChanged, [watching[0].work.title]),
    ]);
  });

  it('reports a record the service holds as landed even when its local notes cannot be written', async () => {
    const { outbox } = start();
    const spy = jest
      .spyOn(ActivitiesTableRepository.prototype, 'create')
      .mockRejectedValue(new Error('disk full'));
    try {
      const result = await outbox.submit(recordOf(watching[0], 'メモなし'));
      expect(spy).toHaveBeenCalled();
      expect(result.kind).toBe('landed');
      await until(async () => outbox.entries.value?.length === 0);
      expect(mutations).toEqual(['CreateRecord']);
    } finally {
      spy.mockRestore();
    }
  });

  it('has written a landed record’s notes by the time it tells the screen', async () => {
    const { outbox } = start();
    const result = await outbox.submit(recordOf(watching[0], 'すぐに'));
    expect(result.kind).toBe('landed');
    expect(await database.execRawQuery('SELECT status FROM activities')).toEqual([{ status: 10 }]);
    expect(await database.execRawQuery('SELECT episode_id FROM record_works')).toEqual([
      { episode_id: watching[0].nextEpisode!.id },
    ]);
  });

  it.each([
    ['a record', 'CreateRecord', () => recordOf(watching[0], '答えのない記録')],
    ['a status change', 'UpdateStatus', () => statusWrite(watching[0].work, StatusOption.onHold)],
    ['a deletion', 'DeleteRecord', () => deleteRecordWrite(records[0])],
  ] as const)(
    'finds %s whose answer did not read at the service, and sends it no more',
    async (_case, operation, write) => {
      const { outbox } = start();
      await hook('/__fail-next', { operation, kind: 'malformed' });
      const result = await outbox.submit(write());
      expect(result.kind).toBe('landed');
      await until(async () => outbox.entries.value?.length === 0);
      expect(mutations).toEqual([operation]);
    },
  );

  it('finds a review whose answer did not read at the service, then sends the status after it', async () => {
    const { outbox } = start();
    await hook('/__fail-next', { operation: 'CreateReview', kind: 'malformed' });
    const results = await outbox.submitChain([
      reviewWrite(reviewOf(watching[0], '読めない答え')),
      statusWrite(watching[0].work, StatusOption.watched),
    ]);
    expect(results.map((r) => r.kind)).toEqual(['landed', 'landed']);
    expect(mutations).toEqual(['CreateReview', 'UpdateStatus']);
    expect(await reviewsWith(watching[0], '読めない答え')).toBe(1);
    expect(outbox.entries.value).toEqual([]);
  });

  it.each([
    ['record', 'CreateRecord', 'CheckRecords'],
    ['review', 'CreateReview', 'CheckReviews'],
  ] as const)(
    'keeps no second %s tried again while the first cannot be told, and it lands once',
    async (kind, operation, check) => {
      const { outbox } = start({ settleMs: 300 });
      // It is carried out, its answer does not read, and the service cannot be asked yet.
      await hook('/__fail-next', { operation, kind: 'malformed' });
      cut = new Set([check]);
      const entry = watching[0];
      const submit = async () =>
        kind === 'record'
          ? await outbox.submit(recordOf(entry, 'もう一度'))
          : (
              await outbox.submitChain([
                reviewWrite(reviewOf(entry, 'もう一度')),
                statusWrite(entry.work, StatusOption.watched),
              ])
            )[0];
      expect((await submit()).kind).toBe('unconfirmed');
      // The user tries it again.
      expect((await submit()).kind).toBe('waitingAlready');

      cut.clear();
      await until(async () => outbox.entries.value?.length === 0);
      expect(mutations.filter((name) => name === operation)).toHaveLength(1);
      expect(
        kind === 'record'
          ? (await recordsNow()).filter((r) => r.comment === 'もう一度').length
          : await reviewsWith(entry, 'もう一度'),
      ).toBe(1);
    },
  );

  it.each([
    // Marked as sent, it may have left: the screen is told it is not known yet, and hears later.
    ['marking it as sent', 'markSent', 'unconfirmed', 1],
    // Kept already when the list could not be read back: it goes as any other, and lands.
    ['reading the list back once it is kept', 'list', 'landed', 0],
  ] as const)(
    'never leaves the screen waiting, nor calls a kept change failed, when the local database fails %s',
    async (_case, statement, first, told) => {
      const { outbox, messages } = start();
      const rows = PendingWritesTableRepository.prototype;
      const [add, original] = [rows.add, rows[statement]];
      // The statement fails once, the first time it comes after the change was kept.
      let kept = false;
      const spies = [
        jest.spyOn(rows, 'add').mockImplementation(async function (this: typeof rows, ...args) {
          const ids = await add.apply(this, args);
          kept = true;
          return ids;
        }),
        jest.spyOn(rows, statement).mockImplementation(function (
          this: typeof rows,
          ...args: unknown[]
        ) {
          if (kept) {
            kept = false;
            return Promise.reject(new Error('disk I/O error'));
          }
          return (original as (...a: unknown[]) => Promise<never>).apply(this, args);
        } as never),
      ];
      try {
        const landed = settled(outbox);
        expect((await outbox.submit(recordOf(watching[0], '書けなかった'))).kind).toBe(first);
        await landed;
      } finally {
        for (const spy of spies) spy.mockRestore();
      }
      expect(mutations).toEqual(['CreateRecord']);
      expect(messages).toHaveLength(told);
      expect(lines).toContain('outbox: Error: disk I/O error');
    },
  );

  it('keeps the last status of a work and never sends the ones before it', async () => {
    const { outbox, connection } = start();
    connection.offline = true;
    const work = watching[0].work;
    for (const option of [StatusOption.onHold, StatusOption.wannaWatch, StatusOption.watched]) {
      await outbox.submit(statusWrite(work, option));
    }
    expect(outbox.entries.value).toHaveLength(1);
    connection.back();
    await settled(outbox);
    expect(mutations).toEqual(['UpdateStatus']);
    const now = await viewer().checkWork(work.annictId!);
    expect(now?.viewerStatusState.value).toBe('WATCHED');
  });

  it('hands a refused change back to the screen that waits for it, and keeps one that waited, marked', async () => {
    const { outbox, connection, messages } = start();
    await hook('/__fail-next', { operation: 'CreateReview', kind: 'graphqlError' });
    const review = reviewOf(watching[0], '断られる');
    const [refused, status] = await outbox.submitChain([
      reviewWrite(review),
      statusWrite(watching[0].work, StatusOption.watched),
    ]);
    expect(refused).toEqual({
      kind: 'refused',
      refusal: { status: null, messages: ['Something went wrong'] },
    });
    // Its status change went with it: nothing watched without the review.
    expect(status.kind).toBe('ended');
    expect(mutations).toEqual(['CreateReview']);
    expect(outbox.entries.value).toEqual([]);

    connection.offline = true;
    await outbox.submit(recordOf(watching[0], '一つ目'));
    await outbox.submit(recordOf(watching[1], '二つ目'));
    await hook('/__fail-next', { operation: 'CreateRecord', kind: 'http500' });
    await hook('/__fail-next', { operation: 'CreateRecord', kind: 'graphqlError' });
    connection.back();
    // The 5xx leaves both waiting; the next try refuses the first, and the second goes.
    await settled(outbox);
    expect(outbox.entries.value?.map((e) => [e.state, e.refusal])).toEqual([
      ['refused', { status: null, messages: ['Something went wrong'] }],
    ]);
    expect(messages.map((m) => m.error)).toEqual([false, true]);
    await outbox.sendAgain(outbox.entries.value![0]);
    expect(outbox.entries.value).toEqual([]);
  });

  it.each([
    ['record', 'CreateRecord'],
    ['status change', 'UpdateStatus'],
    ['review', 'CreateReview'],
  ] as const)(
    'changes nothing else when the service refuses a %s: the local notes stay as they were',
    async (kind, operation) => {
      const { outbox } = start();
      const entry = watching[0];
      await new RecordWorksTableRepository(database).create(
        new RecordWorkSQLiteModel(entry.work.annictId!, entry.work.id, 1, 'E1', 1, 1),
      );
      await hook('/__fail-next', { operation, kind: 'graphqlError' });
      const [result] =
        kind === 'review'
          ? await outbox.submitChain([
              reviewWrite(reviewOf(entry, '断られた')),
              statusWrite(entry.work, StatusOption.watched),
            ])
          : kind === 'record'
            ? [await outbox.submit(recordOf(entry, '断られた'))]
            : [await outbox.submit(statusWrite(entry.work, StatusOption.watched))];
      expect(result.kind).toBe('refused');
      expect(mutations).toEqual([operation]);
      expect(await database.execRawQuery('SELECT episode_id FROM record_works')).toEqual([
        { episode_id: 'E1' },
      ]);
      expect(await database.execRawQuery('SELECT status FROM activities')).toEqual([]);
      expect(outbox.entries.value).toEqual([]);
    },
  );

  it('discards a refused change with the one waiting for it, and keeps one refused again, marked', async () => {
    const { outbox, connection } = start();
    connection.offline = true;
    await outbox.submitChain([
      reviewWrite(reviewOf(watching[0], '捨てる')),
      statusWrite(watching[0].work, StatusOption.watched),
    ]);
    await outbox.submit(recordOf(watching[1], '断られ続ける'));
    await hook('/__fail-next', { operation: 'CreateReview', kind: 'graphqlError' });
    await hook('/__fail-next', { operation: 'CreateRecord', kind: 'graphqlError' });
    connection.back();
    await until(
      async () => outbox.entries.value?.filter((e) => e.state === 'refused').length === 2,
    );

    // Sent again, refused again: it stays, marked.
    const record = outbox.entries.value!.find((e) => e.write.kind === 'record')!;
    await hook('/__fail-next', { operation: 'CreateRecord', kind: 'graphqlError' });
    await outbox.sendAgain(record);
    expect(outbox.entries.value?.map((e) => [e.write.kind, e.state])).toEqual([
      ['review', 'refused'],
      ['status', 'waiting'],
      ['record', 'refused'],
    ]);
    // The review goes with the status that was to follow it.
    await outbox.discard(outbox.entries.value![0]);
    expect(outbox.entries.value?.map((e) => e.write.kind)).toEqual(['record']);
    expect(await table().list('1001')).toHaveLength(1);
    expect(mutations).toEqual(['CreateReview', 'CreateRecord', 'CreateRecord']);
  });

  it('shows and sends only the signed-in user’s changes, and claims those kept under the token', async () => {
    const rows = table();
    await rows.add('2', [recordOf(watching[0], '別の人の')], 1);
    const digest = new AnnictClient(service.url);
    digest._buildClient(token);
    await rows.add(tokenOwnerKey(digest.tokenDigest!), [recordOf(watching[1], '前の版の')], 1);

    // Signed in before the user's id was kept: it is asked for, and the token's changes are theirs.
    const { outbox, client } = start({ viewer: null });
    await settled(outbox);
    expect(client.viewer).toBe('1001');
    expect(mutations).toEqual(['CreateRecord']);
    expect((await recordsNow()).some((r) => r.comment === '別の人の')).toBe(false);
    expect((await rows.list('2')).map((e) => e.write.kind)).toEqual(['record']);
  });

  it('keeps what waits when the service rejects the token, and counts it for the sign-in screen', async () => {
    const { outbox, connection, client } = start();
    connection.offline = true;
    await outbox.submit(recordOf(watching[0], '期限切れの前'));
    client._buildClient('not-a-token', '1001');
    connection.back();
    await until(async () => outbox.waitingAfterRejection.value === 1);
    expect(mutations).toEqual(['CreateRecord']);
    expect(await table().list('1001')).toHaveLength(1);
  });
});

function table() {
  return new PendingWritesTableRepository(database);
}

async function until(condition: () => Promise<boolean>, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
