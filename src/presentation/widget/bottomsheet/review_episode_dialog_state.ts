import type { Sink } from '../../../application/extension/stream';
import type { EpisodeModel } from '../../../model/episode_model';
import { MutableRecordModel } from '../../../model/mutable_record_model';
import { StateType } from '../../../model/rating_state';

/** A comment and a rating to start a new record with (a record that failed, to try again). */
export interface RecordDraft {
  comment?: string;
  /** Stars, 0 to 4. */
  rating?: number;
}

/**
 * What the record sheet fills while it is open: the record being composed (a copy of the record
 * being edited, or a new one), its comment, stars and Twitter choice. "記録する" hands the
 * record to the destination once. A sheet drawn anew over the same state (the app's, taking over
 * the one the first frame opened) starts where the other one was.
 */
export class _ReviewEpisodeDialogState {
  readonly _recordData: MutableRecordModel;
  private _sent = false;

  constructor(
    episode: EpisodeModel,
    existing: MutableRecordModel | null | undefined,
    shareTwitter: boolean,
    private _destination: Sink<MutableRecordModel>,
    draft: RecordDraft = {},
  ) {
    // A copy, so that a cancelled edit leaves the caller's record as it was.
    this._recordData = new MutableRecordModel(
      existing
        ? {
            annictId: existing.annictId,
            id: existing.id,
            comment: existing.comment,
            rating: existing.rating,
            ratingState: existing.ratingState,
            work: existing.work,
            createdAt: existing.createdAt,
          }
        : { annictId: MutableRecordModel.newAnnictId, comment: draft.comment ?? null },
    );
    this._recordData.episode = episode;
    this._recordData.shareTwitter = shareTwitter;
    if (!existing && draft.rating !== undefined) this._recordData.setRating(draft.rating);
    // The stars show the record's rating, or its rating state when it has none; what they show
    // is what "記録する" sends.
    const rating = this._recordData.rating;
    if ((rating === null || rating.type === StateType.unknown) && existing) {
      this._recordData.rating = existing.ratingState;
    }
  }

  /** The comment as it stands (a sheet that takes this one over starts with it). */
  get comment(): string {
    return this._recordData.comment ?? '';
  }

  /** The stars chosen so far, 0 to 4. */
  get rating(): number {
    return this._recordData.rating?.rating ?? 0;
  }

  /** Whether "記録する" has sent the record. */
  get sent(): boolean {
    return this._sent;
  }

  /** Where "記録する" sends the record from now on (a screen taking the sheet over). */
  sendTo(destination: Sink<MutableRecordModel>): this {
    this._destination = destination;
    return this;
  }

  _updateRating(value: number): void {
    this._recordData.setRating(value);
  }

  _updateComment(text: string): void {
    this._recordData.comment = text;
  }

  _updateTweetFlag(value: boolean): void {
    this._recordData.shareTwitter = value;
  }

  /** Sends the record, once however often it is asked; true when it was sent now. */
  _done(): boolean {
    if (this._sent) return false;
    this._sent = true;
    this._destination.add(this._recordData);
    return true;
  }
}
