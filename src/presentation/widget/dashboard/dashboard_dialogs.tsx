import type { Sink } from '../../../application/extension/stream';
import type { EpisodeModel } from '../../../model/episode_model';
import type { MutableRecordModel } from '../../../model/mutable_record_model';
import { StatusOption } from '../../../model/status_state';
import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import type { Openable } from '../../common/openable';
import type { TakenOverSheet } from '../bottomsheet/first_frame_sheet';
import { RecordEpisodeModalSheet } from '../bottomsheet/record_episode_modal_sheet';
import type { RecordDraft } from '../bottomsheet/review_episode_dialog_state';
import { WorkStatusDialog } from '../dialog/work_status_dialog';

/**
 * What the record sheet opens with: the episode, what was typed for a refused record, or the
 * first frame's sheet of the episode, taken over as it is.
 */
export interface RecordTarget {
  episode: EpisodeModel;
  draft?: RecordDraft;
  takenOver?: TakenOverSheet;
}

/** The comment and stars of a record, to start the sheet again with after a refusal. */
export function draftOf(record: MutableRecordModel): RecordDraft {
  return { comment: record.comment ?? undefined, rating: record.rating?.rating };
}

/** The dashboard's record sheet and status dialog. */
export function DashboardDialogs(props: {
  recordSheet: Openable<RecordTarget>;
  statusDialog: Openable<WorkMinimumModel>;
  recordDestination: Sink<MutableRecordModel>;
  statusDestination: Sink<[WorkMinimumModel, StatusOption]>;
}) {
  const target = props.recordSheet.value;
  return (
    <>
      {target ? (
        <RecordEpisodeModalSheet
          // A new sheet for each opening, so a retry starts from its own draft.
          key={`${target.episode.id}:${target.draft ? 'retry' : 'new'}`}
          episode={target.episode}
          draft={target.draft}
          takenOver={target.takenOver}
          destination={props.recordDestination}
          onClose={props.recordSheet.close}
        />
      ) : null}
      {props.statusDialog.value ? (
        <WorkStatusDialog
          key={props.statusDialog.value.id}
          work={props.statusDialog.value}
          // The strip holds wanted works.
          option={StatusOption.wannaWatch}
          destination={props.statusDestination}
          onClose={props.statusDialog.close}
        />
      ) : null}
    </>
  );
}
