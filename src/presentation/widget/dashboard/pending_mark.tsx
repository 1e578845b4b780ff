import { StyleSheet, View } from 'react-native';

import { useService } from '../../../application/service_registry';
import { HomeTexts } from '../../../application/texts/home_texts';
import { PendingRecordsBloc } from '../../../bloc/pending_records_bloc';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { useLatest } from '../../common/use_stream';

/** "送信待ち" on an episode whose record waits on the device to be sent; nothing otherwise. */
export function PendingMark(props: { episodeId: string | undefined }) {
  const theme = useAppTheme();
  const records = useLatest(useService(PendingRecordsBloc).records);
  const waiting =
    props.episodeId !== undefined &&
    (records ?? []).some((row) => row.episode.id === props.episodeId);
  if (!waiting) return null;
  return (
    <View
      testID={`pending-mark-${props.episodeId}`}
      style={[styles.mark, { backgroundColor: theme.colors.primary }]}
    >
      <AppText role="labelSmall" color="onImage">
        {HomeTexts.pendingMark}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
});
