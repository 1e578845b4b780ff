import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useService } from '../../../application/service_registry';
import { HomeTexts } from '../../../application/texts/home_texts';
import { Outbox } from '../../../bloc/outbox';
import type { PendingWrite } from '../../../model/pending_write';
import type { OutboxEntry } from '../../../model/sqlite/outbox_entry';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { useLatest } from '../../common/use_stream';

/** Whether a waiting change is of this work (a record of any of its episodes, a status, a review). */
function touches(write: PendingWrite, workId: string | undefined, episodeId: string | undefined) {
  switch (write.kind) {
    case 'record':
      return write.episode.id === episodeId || (workId !== undefined && write.work?.id === workId);
    case 'status':
    case 'review':
      return write.work.id === workId;
    default:
      return false;
  }
}

/** A change that is still to be sent: not refused, not made moot by a later one. */
const stillWaiting = (entry: OutboxEntry) => entry.state !== 'refused' && !entry.superseded;

/** The status of the work that waits to be sent (the service's text, "WATCHING"); none without. */
export function useWaitingStatus(workId: string | undefined): string | null {
  const entries = useLatest(useService(Outbox).entries) ?? [];
  let state: string | null = null;
  for (const entry of entries) {
    const write = entry.write;
    if (write.kind === 'status' && write.work.id === workId && stillWaiting(entry)) {
      state = write.state;
    }
  }
  return state;
}

/** The "送信待ち" chip; `style` places it. */
export function WaitingMark(props: { testID?: string; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return (
    <View
      testID={props.testID}
      style={[styles.mark, { backgroundColor: theme.colors.primary }, props.style]}
    >
      <AppText role="labelSmall" color="onImage">
        {HomeTexts.pendingMark}
      </AppText>
    </View>
  );
}

/**
 * "送信待ち" on a work or an episode with a change of the user's waiting on the device to be sent
 * (a record of one of its episodes, its status, a review); nothing otherwise. Drawn where the
 * caller's `style` puts it: over the content, so that its coming and going moves nothing.
 */
export function PendingMark(props: {
  episodeId: string | undefined;
  workId?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const entries = useLatest(useService(Outbox).entries);
  const waiting = (entries ?? []).some(
    (entry) => stillWaiting(entry) && touches(entry.write, props.workId, props.episodeId),
  );
  if (!waiting) return null;
  return (
    <WaitingMark testID={`pending-mark-${props.workId ?? props.episodeId}`} style={props.style} />
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
});
