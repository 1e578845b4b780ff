import type { ListState } from '../application/extension/list_state';
import { isReleased, type ReleasedRow } from '../application/extension/paging';
import { availableSink, EventStream } from '../application/extension/stream';
import { MutableRecordModel } from '../model/mutable_record_model';
import { type PendingWrite, recordOfWrite } from '../model/pending_write';
import { RatingState } from '../model/rating_state';
import { Records } from '../model/records';
import type { OutboxEntry } from '../model/sqlite/outbox_entry';
import type { GraphQLTransport } from '../repository/repository_operation';
import type { Outbox } from './outbox';
import { ViewerListBloc, viewerPages } from './viewer_list_bloc';

/** A record's key in the list. */
export function recordKey(record: MutableRecordModel): string {
  return record.id ?? '';
}

/**
 * A long list keeps the pages within four pages of the rows shown, and asks again for one let go
 * as it comes within two pages: more than the three screens the list keeps drawn on each side.
 */
const kRelease = { keyOf: recordKey, near: 60, far: 120, after: 1000 };

/**
 * The user's own records, newest first, 30 a page. Changes and deletions are applied in memory
 * from the mutations' results; the list is not fetched again. While any page request runs, a
 * further `reload` or `moreLoad` is ignored.
 */
export class ViewerRecordsBloc extends ViewerListBloc<Records, MutableRecordModel, ReleasedRow> {
  readonly moreLoad: EventStream<void> = this.more;
  /** A record changed at the service. */
  readonly updateRecord = new EventStream<MutableRecordModel>();
  /** A record deleted at the service. */
  readonly deletedRecord = new EventStream<MutableRecordModel>();
  /** The current `Records` after each page and each change. */
  readonly records: EventStream<Records> = this.list;

  /**
   * @param changes the outbox: the changes of records that land later (or are made sure of at the
   *   service) show in the list as the service holds them
   */
  constructor(client: GraphQLTransport, changes?: Pick<Outbox, 'landed'>) {
    super(viewerPages(client, 'fetchRecords', Records), 'ignore', kRelease);
    this.updateRecord.listen((record) => this.change((r) => r.updateRecord(record)));
    this.deletedRecord.listen((record) => this.change((r) => r.deleteRecord(record)));
    this._following = changes?.landed.listen(({ write, landed }) => {
      if (landed.kind === 'editRecord') availableSink(this.updateRecord)?.add(landed.record);
      if (write.kind === 'deleteRecord') {
        availableSink(this.deletedRecord)?.add(recordOfWrite(write.record));
      }
    });
  }

  private readonly _following?: { unsubscribe(): void };

  override dispose(): void {
    this._following?.unsubscribe();
    this.updateRecord.close();
    this.deletedRecord.close();
    super.dispose();
  }
}

/**
 * A copy of a record for the record sheet to fill. The sheet writes the user's changes into the
 * record it is given; on the copy, "Cancel" or a change the service refuses leaves the listed
 * record, and what the next edit starts from, as they were.
 */
export function editableCopy(record: MutableRecordModel): MutableRecordModel {
  return new MutableRecordModel({
    annictId: record.annictId,
    id: record.id,
    comment: record.comment,
    episode: record.episode,
    rating: record.rating,
    ratingState: record.ratingState,
    work: record.work,
    createdAt: record.createdAt,
    shareTwitter: record.shareTwitter,
  });
}

/**
 * The records as the list shows them while edits and deletions of them wait on the device: an
 * edited record with its new comment and rating (its id in `waiting`, to be marked), a deleted one
 * gone, as they will be once the changes land.
 */
export function withWaitingRecordChanges<I extends MutableRecordModel | ReleasedRow>(
  state: ListState<I>,
  entries: readonly OutboxEntry[],
): { state: ListState<I | MutableRecordModel>; waiting: ReadonlySet<string> } {
  const edits = new Map<string, Extract<PendingWrite, { kind: 'editRecord' }>>();
  const deleted = new Set<string>();
  for (const entry of entries) {
    if (entry.state === 'refused' || entry.superseded) continue;
    const write = entry.write;
    if (write.kind === 'editRecord') edits.set(write.record.id, write);
    if (write.kind === 'deleteRecord') deleted.add(write.record.id);
  }
  if (edits.size === 0 && deleted.size === 0) return { state, waiting: new Set() };
  const waiting = new Set<string>();
  const items = state.items.flatMap((record): (I | MutableRecordModel)[] => {
    if (isReleased(record)) return [record];
    const id = record.id ?? '';
    if (deleted.has(id)) return [];
    const edit = edits.get(id);
    if (edit === undefined) return [record];
    waiting.add(id);
    const edited = editableCopy(record);
    edited.comment = edit.comment;
    const rating = edit.rating === null ? RatingState.unknown : RatingState.fromText(edit.rating);
    return [new MutableRecordModel({ ...edited, rating, ratingState: rating })];
  });
  return { state: { ...state, items }, waiting };
}
