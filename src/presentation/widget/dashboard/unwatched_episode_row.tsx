import { StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../../application/extension/date_time';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { LibraryModel } from '../../../model/library_model';
import { AppText } from '../../common/app_text';
import { LabelledPressable } from '../../common/labelled_pressable';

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
  const episode = entry.nextEpisode;
  return (
    <LabelledPressable
      testID={`unwatched-item-${entry.id}`}
      label={`${entry.work.title} ${episode?.displayTitle ?? ''}`.trim()}
      onPress={() => props.onRecord(entry)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <AppText role="bodySmall" style={styles.bold}>
          {entry.work.title}
        </AppText>
        {episode ? <AppText role="bodyMedium">{episode.displayTitle}</AppText> : null}
        <AppText role="bodySmall">{broadcastText(entry)}</AppText>
      </View>
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  texts: { gap: 2 },
  bold: { fontWeight: 'bold' },
});
