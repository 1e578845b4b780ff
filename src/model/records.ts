import type { EpisodeModel } from './episode_model';
import { MutableRecordModel } from './mutable_record_model';
import { PageInfo } from './page_info';
import { connectionList, type PagedList } from './paged_list';
import type { WorkModel } from './work_model';

/**
 * A paged list of the signed-in user's records. It keeps each record without its work's
 * episodes (`withoutWorkEpisodes`), and the records of one work, or of one episode, share its
 * model, so that a long list holds what its rows show and each work and episode once.
 */
export class Records extends connectionList(
  'Records',
  (node) => MutableRecordModel.fromMap(node).withoutWorkEpisodes(),
  PageInfo.last,
) {
  private readonly _works = new Map<string, WorkModel>();
  private readonly _episodes = new Map<string, EpisodeModel>();

  constructor(list: MutableRecordModel[], pageInfo: PageInfo, failed = false) {
    super(list, pageInfo, failed);
    this._shareFrom(0);
  }

  override add(other: PagedList<MutableRecordModel>): void {
    const from = this.list.length;
    super.add(other);
    this._shareFrom(from);
  }

  override splice(start: number, count: number, items: readonly MutableRecordModel[]): void {
    super.splice(start, count, items);
    this._shareFrom(start, start + items.length);
  }

  addRecords(other: Records): void {
    this.add(other);
  }

  /** Replaces the record with the same annictId; nothing changes when none has it. */
  updateRecord(record: MutableRecordModel): void {
    const index = this.list.findIndex((element) => element.annictId === record.annictId);
    if (index >= 0) this.list[index] = record.withoutWorkEpisodes();
  }

  /** Removes the record with the same annictId; nothing changes when none has it. */
  deleteRecord(record: MutableRecordModel): void {
    const index = this.list.findIndex((element) => element.annictId === record.annictId);
    if (index >= 0) this.list.splice(index, 1);
  }

  private _shareFrom(start: number, end = this.list.length): void {
    for (let i = start; i < end; i++) this.list[i] = this._share(this.list[i]);
  }

  /** The record over the work and episode models the list holds already, if it holds them. */
  private _share(record: MutableRecordModel): MutableRecordModel {
    const work = record.work && kept(this._works, record.work);
    const episode = record.episode && kept(this._episodes, record.episode);
    if (work === record.work && episode === record.episode) return record;
    return new MutableRecordModel({ ...record, work, episode });
  }
}

/** The model kept for the id, kept now if there is none. */
function kept<M extends { id: string }>(models: Map<string, M>, model: M): M {
  const known = models.get(model.id);
  if (known !== undefined) return known;
  models.set(model.id, model);
  return model;
}
