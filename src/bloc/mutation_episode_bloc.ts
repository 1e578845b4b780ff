import { EventStream, availableSink } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import type { MutableRecordModel } from '../model/mutable_record_model';
import type { MutationOutcome } from '../repository/mutation_operation';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/**
 * Changes or deletes one of the user's records at the service. One mutation at a time: a request
 * that arrives while one runs is ignored.
 *
 * A change whose answer is lost is sent once more (a change sets the same comment and rating, so
 * sending it twice changes nothing more); a deletion whose answer is lost is checked at the
 * service (does the episode carry one record of the user's fewer?). Either then reports the truth,
 * or that it cannot be told yet.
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
        async () => {
          const outcome = await this._repository.editRecord(record);
          return outcome.kind === 'unknown' ? this._repository.editRecord(record) : outcome;
        },
        (changed) => {
          availableSink(this.edited)?.add(changed);
        },
      );
    });
    this.delete.listen((record) => {
      void this._run(
        () => this._deleteChecked(record),
        () => {
          availableSink(this.deleted)?.add(record);
        },
      );
    });
  }

  /** Deletes the record; after a lost answer, whether the service holds one record fewer. */
  private async _deleteChecked(record: MutableRecordModel): Promise<MutationOutcome<unknown>> {
    const outcome = await this._repository.removeRecord(record);
    const episode = record.episode;
    if (outcome.kind !== 'unknown' || episode === null || episode.annictId === null) return outcome;
    const found = await this._repository.checkEpisode(episode.annictId);
    if (found === null) return outcome;
    return found.episode.viewerRecordsCount < episode.viewerRecordsCount
      ? { kind: 'done', value: found.episode, current: () => true }
      : { kind: 'refused', reason: 'the record is still there' };
  }

  private async _run<T>(
    send: () => Promise<MutationOutcome<T>>,
    done: (result: T) => void,
  ): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    availableSink(this.inProgress)?.add(true);
    let outcome: MutationOutcome<T>;
    try {
      outcome = await send();
    } finally {
      this._busy = false;
      availableSink(this.inProgress)?.add(false);
    }
    if (outcome.kind === 'done') done(outcome.value);
    else if (outcome.kind === 'unknown')
      availableSink(this.error)?.add(HomeTexts.changeUnconfirmed);
    else if (outcome.kind !== 'ended') availableSink(this.error)?.add(HomeTexts.recordFailed);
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
