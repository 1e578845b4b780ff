import type { Sink } from '../../../application/extension/stream';
import type { EpisodeModel } from '../../../model/episode_model';
import type { MutableRecordModel } from '../../../model/mutable_record_model';
import type { StatusOption } from '../../../model/status_state';
import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import type { Openable } from '../../common/openable';

/** What the record sheet opens with: the episode, and the record to go on with (after a refusal). */
export interface RecordTarget {
  episode: EpisodeModel;
  record: MutableRecordModel | null;
}

/** The dashboard's record sheet and status dialog. */
export function DashboardDialogs(_props: {
  recordSheet: Openable<RecordTarget>;
  statusDialog: Openable<WorkMinimumModel>;
  recordDestination: Sink<MutableRecordModel>;
  statusDestination: Sink<[WorkMinimumModel, StatusOption]>;
}) {
  return null;
}
