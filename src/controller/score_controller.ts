import type { AppDatabase } from '../application/database/app_database';
import { Notifier } from '../application/extension/notifier';
import { describeError, Log } from '../application/log';
import type { ScoreData } from '../model/sqlite/score_data';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';

/** The daily scores of the activity log, for the activity grid. */
export class ScoreController extends Notifier {
  /** Null until the first load. */
  scores: ScoreData[] | null = null;
  private readonly _repository: ActivitiesTableRepository;

  private readonly _stopWatching: () => void;

  constructor(database: AppDatabase) {
    super();
    this._repository = new ActivitiesTableRepository(database);
    // A grid on screen follows the log: an activity written after its load (the launch row of a
    // panel opened at once, a record made meanwhile) is drawn without opening the panel again.
    this._stopWatching = database.onActivityWritten(() => {
      if (this.scores !== null && !this.isDisposed) void this.getScore();
    });
  }

  override dispose(): void {
    this._stopWatching();
    super.dispose();
  }

  /** Loads the score list and notifies. A failed read keeps the current scores and only logs. */
  async getScore(): Promise<void> {
    let scores: ScoreData[];
    try {
      scores = await this._repository.getScoreList();
    } catch (error) {
      Log.d(`getScore: ${describeError(error)}`);
      return;
    }
    if (this.isDisposed) return;
    this.scores = scores;
    this.notifyListeners();
  }
}
