import { Notifier } from '../application/extension/notifier';
import { Once } from '../application/extension/once';
import { describeError, Log } from '../application/log';
import type { FirWorkModel } from '../model/firestore/fir_work_model';
import type { FirestoreWorksRepository } from '../repository/firestore_works_repository';

/** The Firestore extras of one work, for its detail screen. */
export class FirWorkNotifier extends Notifier {
  /** Null until a fetch has found a document. */
  model: FirWorkModel | null = null;
  private readonly _opening = new Once();

  constructor(
    private readonly _workId: number,
    private readonly _repository: FirestoreWorksRepository,
  ) {
    super();
  }

  /** The work's page opens: its document is read, once per notifier however often it is drawn. */
  open(): void {
    if (this._opening.take()) void this.fetch();
  }

  /**
   * Reads the work's document; announces it when one is found. No document changes nothing. The
   * screen starts this without waiting, so a failed read is only logged and the screen shows no
   * videos.
   */
  async fetch(): Promise<void> {
    let model: FirWorkModel | null;
    try {
      model = await this._repository.findWork(this._workId);
    } catch (error) {
      Log.d(`FirWorkNotifier.fetch: ${describeError(error)}`);
      return;
    }
    if (model === null) return;
    this.model = model;
    this.notifyListeners();
  }
}
