import { EventStream, availableSink } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import type { MutableRecordModel } from '../model/mutable_record_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/**
 * Changes or deletes one of the user's records at the service. One mutation at a time: a request
 * that arrives while one runs is ignored.
 */
export class MutationEpisodeBloc {
  readonly edit = new EventStream<MutableRecordModel>();
  readonly delete = new EventStream<MutableRecordModel>();
  /** True when a mutation starts, false when it has finished. */
  readonly inProgress = new EventStream<boolean>();
  /** The record as the service returned it after the change. */
  readonly edited = new EventStream<MutableRecordModel>();
  /** The record that was deleted, as `delete` received it. */
  readonly deleted = new EventStream<MutableRecordModel>();
  readonly error = new EventStream<string>();

  private readonly _repository: ViewerRepository;
  private _busy = false;

  constructor(client: GraphQLTransport) {
    this._repository = new ViewerRepository(client);
    this.edit.listen((record) => {
      void this._run(
        () => this._repository.updateRecordModel(record),
        (changed) => {
          availableSink(this.edited)?.add(changed);
        },
      );
    });
    this.delete.listen((record) => {
      void this._run(
        () => this._repository.deleteRecordModel(record),
        () => {
          availableSink(this.deleted)?.add(record);
        },
      );
    });
  }

  private async _run<T>(send: () => Promise<T | null>, done: (result: T) => void): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    availableSink(this.inProgress)?.add(true);
    let result: T | null;
    try {
      result = await send();
    } finally {
      this._busy = false;
      availableSink(this.inProgress)?.add(false);
    }
    if (result === null) {
      availableSink(this.error)?.add(HomeTexts.recordFailed);
      return;
    }
    done(result);
  }

  dispose(): void {
    this.edit.close();
    this.delete.close();
    this.inProgress.close();
    this.edited.close();
    this.deleted.close();
    this.error.close();
  }
}
