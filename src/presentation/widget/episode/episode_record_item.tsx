/*
 * Draws one record as a card, with an author header on top and the rating and comment below it
 * when there are any. The component is memoized on its `record` prop, so a changed record has to
 * arrive as a new object to be drawn again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RecordModel } from '../../../model/record_model';
import { AppIcon } from '../../common/app_icon';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { FoldingText } from '../../common/folding_text';
import { argb } from '../../theme';
import { AuthorHeader } from '../review/author_header';
import { ratingIcon, ratingLabel } from '../review/rating_labels';

/** One record of an episode: its author, the rating when given, and the comment. */
export const EpisodeRecordItem = memo(function EpisodeRecordItem(props: { record: RecordModel }) {
  const { record } = props;
  const theme = useAppTheme();
  // A null icon means there is no rating to show, and the whole line, label included, is left out.
  const icon = ratingIcon(record.ratingState);
  // The comment's line height is one and a half times this size: the fallback of 16 gives 24.
  const fontSize = theme.text.bodyMedium.fontSize ?? 16;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.canvas }]}>
      <AuthorHeader
        name={record.name}
        userName={record.username}
        avatarUrl={record.avatarUrl}
        time={record.createdAt}
      />
      {icon !== null && (
        <View style={styles.rating}>
          <AppIcon name={icon} size={18} color={argb(record.ratingState.iconColor)} />
          <AppText role="bodySmall">{ratingLabel(record.ratingState)}</AppText>
        </View>
      )}
      {record.comment ? (
        <FoldingText text={record.comment} style={{ lineHeight: fontSize * 1.5 }} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 8, gap: 8 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
