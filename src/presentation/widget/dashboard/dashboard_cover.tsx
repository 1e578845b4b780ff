import { StyleSheet } from 'react-native';

import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { ImageDispatcher } from '../../common/image_dispatcher';
import { SharedCover } from '../../common/shared_cover';
import type { DashboardSlots } from './dashboard_slots';
import { PendingMark } from './pending_mark';

/** A work's cover filling its card, tied to the work page's header for the shared transition. */
function DashboardCover(props: { work: WorkMinimumModel; transitionTag: string | null }) {
  const { work } = props;
  return (
    <SharedCover tag={props.transitionTag} style={StyleSheet.absoluteFill}>
      <ImageDispatcher
        imageUrl={work.image?.recommendedImageUrl}
        fallbackCacheKey={String(work.annictId ?? 0)}
        style={StyleSheet.absoluteFill}
      />
    </SharedCover>
  );
}

/** What the running dashboard draws in its rows' slots. */
export const kDashboardSlots: DashboardSlots = { Cover: DashboardCover, PendingMark };
