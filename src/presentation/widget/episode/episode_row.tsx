import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StringFormat } from '../../../application/extension/string_format';
import { WorkTexts } from '../../../application/texts/work_texts';
import type { EpisodeModel } from '../../../model/episode_model';
import { AppText } from '../../common/app_text';
import { LabelledIconButton } from '../../common/labelled_icon_button';
import { rowLabel } from '../../common/list_item';
import { useReflow } from '../../common/use_reflow';

/** The number shown at the start of an episode row: "第1話", or "#1" without a number text. */
export function episodeNumberText(episode: EpisodeModel): string {
  return episode.numberText ?? `#${episode.number}`;
}

/**
 * One episode on one line: its number, title and the user's record count, with a pencil to
 * record it when `onRecord` is given. A tap elsewhere opens the episode's records, when anyone
 * has recorded it (`onOpenRecords`).
 */
export const EpisodeRow = memo(function EpisodeRow(props: {
  episode: EpisodeModel;
  onRecord?: (episode: EpisodeModel) => void;
  onOpenRecords?: (episode: EpisodeModel) => void;
}) {
  const { episode, onRecord, onOpenRecords } = props;
  const opens = episode.recordsCount > 0 && onOpenRecords !== undefined;
  const recordsCount = StringFormat.format(WorkTexts.recordsCount, [episode.viewerRecordsCount]);
  // With text large for the window, the number, the title and the count take a line each, whole.
  const stacked = useReflow();
  const content = (
    <>
      <AppText
        role="bodyMedium"
        numberOfLines={stacked ? undefined : 1}
        style={stacked ? undefined : styles.number}
      >
        {episodeNumberText(episode)}
      </AppText>
      <AppText
        role="bodyMedium"
        numberOfLines={stacked ? undefined : 2}
        style={stacked ? undefined : styles.title}
      >
        {episode.title ?? WorkTexts.noTitle}
      </AppText>
      <AppText role="bodySmall" testID={`episode-${episode.id}-records`}>
        {recordsCount}
      </AppText>
    </>
  );
  return (
    <View style={styles.row}>
      {opens ? (
        <Pressable
          style={[styles.body, stacked && styles.stacked]}
          accessibilityRole="button"
          accessibilityLabel={rowLabel(
            episodeNumberText(episode),
            episode.title ?? WorkTexts.noTitle,
            recordsCount,
          )}
          onPress={() => onOpenRecords(episode)}
        >
          {content}
        </Pressable>
      ) : (
        <View style={[styles.body, stacked && styles.stacked]}>{content}</View>
      )}
      {onRecord && (
        <LabelledIconButton
          icon="pencil"
          label={`${WorkTexts.recordEpisode} ${episode.displayTitle}`}
          onPress={() => onRecord(episode)}
          testID={`episode-${episode.id}-record`}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  // A finger's height on every platform (48 on Android).
  body: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    minHeight: 48,
  },
  number: { maxWidth: 80 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 2 },
  title: { flex: 1 },
});
