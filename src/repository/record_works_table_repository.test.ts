/** @jest-environment node */
import { openMemoryDatabase } from '../../test_support/memory_database';
import { AppDatabase } from '../application/database/app_database';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';
import { RecordWorksTableRepository } from './record_works_table_repository';

let database: AppDatabase;
let repository: RecordWorksTableRepository;

// The second test leaves its row behind, so each test opens its own database and closes it
// afterwards.
beforeEach(async () => {
  database = await openMemoryDatabase();
  repository = new RecordWorksTableRepository(database);
});

afterEach(() => database.close());

describe('RecordWorksTableRepository', () => {
  it('keeps one row per work through the recording sequence', async () => {
    expect(await repository.find(42)).toBeNull();

    await repository.create(new RecordWorkSQLiteModel(42, 'V29yay00Mg==', 100, 'E100', 1000, 1000));
    const found = await repository.find(42);
    expect(found).toEqual(new RecordWorkSQLiteModel(42, 'V29yay00Mg==', 100, 'E100', 1000, 1000));

    // The update writes all of the model's values, so editing the object that find returned keeps
    // the creation time at 1000 while the update time moves to 2000.
    found!.episodeAnnictId = 101;
    found!.episodeId = 'E101';
    found!.updatedAt = 2000;
    await repository.updateByAnnictId(found!);
    expect(await repository.find(42)).toEqual(
      new RecordWorkSQLiteModel(42, 'V29yay00Mg==', 101, 'E101', 1000, 2000),
    );
    // A second insert for work 42 must reject even though the episode differs; a new episode for a
    // known work has to go through the update.
    await expect(
      repository.create(new RecordWorkSQLiteModel(42, 'V29yay00Mg==', 102, 'E102', 3000, 3000)),
    ).rejects.toThrow();

    await repository.deleteByAnnictId(42);
    expect(await repository.find(42)).toBeNull();
    // Deleting a row that is already gone resolves quietly, so callers need not look for it first.
    await expect(repository.deleteByAnnictId(42)).resolves.toBeUndefined();
  });

  it('writes a missing episode as 0 and the empty text, and reads NULL back as 0', async () => {
    await repository.create(new RecordWorkSQLiteModel(0, 'V29yay0w', null, null, 5, 5));
    // The raw query goes around the model's reading code and shows what the table really holds.
    expect(
      await database.execRawQuery('SELECT episode_annict_id, episode_id FROM record_works'),
    ).toEqual([{ episode_annict_id: 0, episode_id: '' }]);
    // A row written by create holds 0 and not NULL, so the NULL case is handed to setup directly.
    expect(
      RecordWorkSQLiteModel.setup({
        annict_id: 3,
        id: 'W3',
        episode_annict_id: null,
        episode_id: 'E',
        created_at: 1,
        updated_at: 2,
      }).episodeAnnictId,
    ).toBe(0);
  });
});
