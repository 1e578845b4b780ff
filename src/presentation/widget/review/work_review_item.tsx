import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { StringFormat } from '../../../application/extension/string_format';
import { WorkTexts } from '../../../application/texts/work_texts';
import { StateType } from '../../../model/rating_state';
import type { ReviewModel } from '../../../model/review_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { FoldingText } from '../../common/folding_text';
import { AuthorHeader } from './author_header';
import { ratingLabel } from './rating_labels';

/** A review's time as the service wrote it, or none when it does not read as one. */
function timeOf(text: string | null): Date | null {
  if (text === null) return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** One review: its author, the five ratings when any is given, and its text. */
export const WorkReviewItem = memo(function WorkReviewItem(props: { review: ReviewModel }) {
  const { review } = props;
  const theme = useAppTheme();
  const ratings: [string, typeof review.ratingOverallState][] = [
    [WorkTexts.ratingOverall, review.ratingOverallState],
    [WorkTexts.ratingAnimation, review.ratingAnimationState],
    [WorkTexts.ratingMusic, review.ratingMusicState],
    [WorkTexts.ratingStory, review.ratingStoryState],
    [WorkTexts.ratingCharacter, review.ratingCharacterState],
  ];
  const rated = ratings.some(([, rating]) => rating.type !== StateType.unknown);
  const fontSize = theme.text.bodyMedium.fontSize ?? 16;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.canvas }]}>
      <AuthorHeader
        name={review.user?.name ?? null}
        userName={review.user?.userName ?? null}
        avatarUrl={review.user?.avatarUrl ?? null}
        time={timeOf(review.updatedAt)}
      />
      {rated && (
        <View style={styles.block}>
          {ratings.map(([label, rating]) => (
            <AppText key={label} role="bodyLarge">
              {StringFormat.format(WorkTexts.ratingLine, [label, ratingLabel(rating)])}
            </AppText>
          ))}
        </View>
      )}
      {review.body ? (
        <FoldingText text={review.body} style={{ lineHeight: fontSize * 1.5 }} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 8, gap: 8 },
  block: { gap: 2 },
});
