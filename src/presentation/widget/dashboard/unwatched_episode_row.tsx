import { StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../../application/extension/date_time';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { LibraryModel } from '../../../model/library_model';
import { AppText } from '../../common/app_text';
import { ListItem, rowLabel } from '../../common/list_item';
import { useDashboardSlots } from './dashboard_slots';

/** "{channel} yyyy/MM/dd HH:mm" of the entry's next broadcast, or "放送局未設定" without one. */
export function broadcastText(entry: LibraryModel): string {
  const program = entry.nextProgram;
  if (program === null) return HomeTexts.noChannel;
  return `${program.channel.name} ${DateTimeExtension.formatYYYYMMDDHHMM(program.startedAt)}`;
}

/** A watched work whose next episode is still unrecorded; a tap records that episode. */
export function UnwatchedEpisodeRow(props: {
  entry: LibraryModel;
  onRecord: (entry: LibraryModel) => void;
}) {
  const { entry } = props;
  const { PendingMark } = useDashboardSlots();
  const episode = entry.nextEpisode;
  return (
    <ListItem
      testID={`unwatched-item-${entry.id}`}
      label={rowLabel(entry.work.title, episode?.displayTitle, broadcastText(entry))}
      onPress={() => props.onRecord(entry)}
      title={
        <View style={styles.texts}>
          <AppText role="bodySmall" style={styles.bold}>
            {entry.work.title}
          </AppText>
          {episode ? <AppText role="bodyMedium">{episode.displayTitle}</AppText> : null}
          <PendingMark episodeId={episode?.id} workId={entry.work.id} style={styles.mark} />
        </View>
      }
      subtitle={broadcastText(entry)}
    />
  );
}

const styles = StyleSheet.create({
  texts: { gap: 2 },
  // Over the row's right end, so that it moves no text.
  mark: { position: 'absolute', right: 0, top: 0 },
  bold: { fontWeight: 'bold' },
});
