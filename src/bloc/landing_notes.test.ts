/** @jest-environment node */
// The local notes a landed change leaves: the activity log and each work's last recorded episode.
import { openMemoryDatabase } from '../../test_support/memory_database';
import type { AppDatabase } from '../application/database/app_database';
import { Log } from '../application/log';
import { MutableRecordModel } from '../model/mutable_record_model';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';
import { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import { RecordedEpisodeNotes } from './landing_notes';

const work = { annictId: 42, id: 'V29yay00Mg==', title: '作品' };
/** A record of episode n of the work, as the service answers it. */
const created = (n: number, withWork = true) =>
  MutableRecordModel.fromMap({
    annictId: 9000 + n,
    id: `UmVjb3Jk${n}`,
    episode: { annictId: 100 + n, id: `RXBpc29kZS0${n}`, numberText: `第${n}話`, title: `${n}話` },
    work: withWork ? work : null,
    createdAt: '2024-04-10T12:00:00Z',
  });

let database: AppDatabase;
let lines: string[];
/**
 * One object changed in place: `notes` reads `now` at each use, so a test can move the time on
 * between two notes.
 */
const clock = { now: 1000 };

beforeEach(async () => {
  database = await openMemoryDatabase();
  lines = [];
  // The sink is shared by all code that logs, so it is redirected for each test and replaced by an
  // empty one afterwards.
  Log.sink = (line) => lines.push(line);
  clock.now = 1000;
});
afterEach(async () => {
  Log.sink = () => {};
  await database.close();
});

/**
 * `noteStatus` does not wait for its activity row, so a test has to let that write finish before
 * reading the table.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const lastEpisodes = () =>
  database.execRawQuery(
    'SELECT annict_id, id, episode_annict_id, episode_id, created_at, updated_at FROM record_works',
  );
const activities = async () =>
  (await database.execRawQuery('SELECT status FROM activities ORDER BY id')).map((r) => r.status);
/**
 * A new instance for each call, so what a second note knows of the first can only come from the
 * database.
 */
const notes = () => new RecordedEpisodeNotes(database, () => clock.now);

describe('RecordedEpisodeNotes', () => {
  it('notes an activity per recorded episode and the work’s last episode, moved on by the next', async () => {
    await notes().note(created(1), 'test');
    expect(await lastEpisodes()).toEqual([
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
    // The row is found and changed, not added again: `created_at` stays 1000 while `updated_at`
    // becomes 5000.
    await notes().note(created(2), 'test');
    expect(await lastEpisodes()).toEqual([
      expect.objectContaining({ episode_id: 'RXBpc29kZS02', created_at: 1000, updated_at: 5000 }),
    ]);
    // A record the service answered without its work: its activity, no last episode to move.
    await notes().note(created(3, false), 'test');
    expect(await lastEpisodes()).toEqual([expect.objectContaining({ episode_id: 'RXBpc29kZS02' })]);
    // The third record left its row too, since the activity is written before the work is looked
    // at.
    expect(await activities()).toEqual([10, 10, 10]);
  });

  it.each([
    ['WATCHED', 0],
    ['STOP_WATCHING', 0],
    ['NO_STATE', 0],
    ['WANNA_WATCH', 1],
    ['WATCHING', 1],
    ['ON_HOLD', 1],
  ])(
    'notes a status of %s, keeping the work’s last episode only while it matters',
    async (state, rows) => {
      // The row has to exist beforehand; with an empty table, a count of 0 would not show that
      // anything was deleted.
      await new RecordWorksTableRepository(database).create(
        new RecordWorkSQLiteModel(42, work.id, 101, 'RXBpc29kZS0x', 1, 1),
      );
      await notes().noteStatus(42, state, 'test');
      await settle();
      expect((await lastEpisodes()).length).toBe(rows);
      expect(await activities()).toEqual([20]);
    },
  );

  // Each list holds what `current` answers at its successive checks in `note`: the first comes
  // before the activity, the second before the last episode is written.
  it.each([
    ['signed out before', [false]],
    ['signed out after the activity, before the last episode', [true, false]],
  ])('writes nothing once the user has signed out (%s)', async (_case, answers) => {
    const current = (seen: boolean[]) => () => seen.shift() ?? false;
    // `shift` empties the list it is given, so a copy is passed; the length of `answers` is still
    // needed below.
    await notes().note(created(1), 'test', current([...answers]));
    await notes().noteStatus(42, 'WATCHING', 'test', () => false);
    await settle();
    expect(await lastEpisodes()).toEqual([]);
    // With `[true, false]` the one row comes from `note`. A 20 beside it would mean that
    // `noteStatus` had written despite its check.
    expect(await activities()).toEqual(answers.length === 1 ? [] : [10]);
  });

  it('never throws when the notes cannot be written, and logs why', async () => {
    // Without the tables the statements really fail: `note` at its activity row, `noteStatus` at
    // deleting the last episode, which it tries because the status is WATCHED.
    await database.execRawQuery('DROP TABLE record_works');
    await database.execRawQuery('DROP TABLE activities');
    await expect(notes().note(created(1), 'recordEpisode')).resolves.toBeUndefined();
    await expect(notes().noteStatus(42, 'WATCHED', 'updateStatus')).resolves.toBeUndefined();
    await settle();
    // Only lines with the `(local)` tag count, so other logging during the test does not matter.
    // Cutting at the first colon leaves out the error text, which depends on the database.
    expect(lines.filter((line) => / \(local\): /.test(line)).map((l) => l.split(':')[0])).toEqual([
      'recordEpisode (local)',
      'updateStatus (local)',
    ]);
  });
});
