import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppStoreData } from '../../../application/app_store_data';
import type { Sink } from '../../../application/extension/stream';
import { useService } from '../../../application/service_registry';
import { WorkTexts } from '../../../application/texts/work_texts';
import { ShareTweetFlag } from '../../../controller/share_tweet_flag';
import { ReviewModel } from '../../../model/review_model';
import type { WorkModel } from '../../../model/work_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { CheckRow } from '../../common/check_row';
import { DialogButton } from '../../common/dialog_button';
import { ModalLayer } from '../../common/modal_layer';
import { SheetFrame } from '../../common/sheet_frame';
import { useNotifier } from '../../common/use_stream';
import { StarRating } from './star_rating';

type RatingKey =
  | 'ratingOverallState'
  | 'ratingAnimationState'
  | 'ratingMusicState'
  | 'ratingStoryState'
  | 'ratingCharacterState';

const kRows: { label: string; key: RatingKey; set: (review: ReviewModel, n: number) => void }[] = [
  {
    label: WorkTexts.ratingOverall,
    key: 'ratingOverallState',
    set: (r, n) => r.setOverallRating(n),
  },
  {
    label: WorkTexts.ratingAnimation,
    key: 'ratingAnimationState',
    set: (r, n) => r.setAnimationRating(n),
  },
  { label: WorkTexts.ratingMusic, key: 'ratingMusicState', set: (r, n) => r.setMusicRating(n) },
  { label: WorkTexts.ratingStory, key: 'ratingStoryState', set: (r, n) => r.setStoryRating(n) },
  {
    label: WorkTexts.ratingCharacter,
    key: 'ratingCharacterState',
    set: (r, n) => r.setCharacterRating(n),
  },
];

/** A copy of a review being written, so that the draft a screen keeps is never changed here. */
function copyOf(review: ReviewModel): ReviewModel {
  return new ReviewModel({
    annictId: review.annictId,
    body: review.body,
    ratingOverallState: review.ratingOverallState,
    ratingAnimationState: review.ratingAnimationState,
    ratingMusicState: review.ratingMusicState,
    ratingStoryState: review.ratingStoryState,
    ratingCharacterState: review.ratingCharacterState,
    work: review.work,
    shareTwitter: review.shareTwitter,
  });
}

/**
 * The form for a review of a work: five star ratings, a comment and the Twitter choice. It sends
 * nothing itself: "レビュー書く" hands the review to `destination` and closes. `draft`, when given,
 * is a review typed earlier (one the service refused), so nothing typed is lost.
 */
export function ReviewWorkBottomSheet(props: {
  work: WorkModel;
  destination: Sink<ReviewModel>;
  draft?: ReviewModel | null;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const storeData = useService(AppStoreData);
  // The sheet's own Twitter choice: it holds nothing but the sheet's listener, which the hook
  // removes, so it needs no disposing and lives as long as the sheet.
  const [shareFlag] = useState(() => new ShareTweetFlag(storeData));
  const tweet = useNotifier(shareFlag, (flag) => flag.enable);

  // The review being written: each change makes a new copy, so a drawing never sees a half-made
  // change and the draft a screen keeps is never changed here.
  const [review, setReview] = useState(() => {
    const made = props.draft
      ? copyOf(props.draft)
      : new ReviewModel({ annictId: ReviewModel.newAnnictId, work: props.work });
    made.work = props.work;
    made.shareTwitter = shareFlag.enable;
    return made;
  });
  const change = (edit: (draft: ReviewModel) => void) =>
    setReview((current) => {
      const next = copyOf(current);
      edit(next);
      return next;
    });

  const done = () => {
    props.destination.add(review);
    props.onClose();
  };

  return (
    <SheetFrame
      layer={ModalLayer}
      label={WorkTexts.reviewTitle}
      onClose={props.onClose}
      testID="reviewWorkSheet"
      buttons={
        <>
          <DialogButton type="normal" label={WorkTexts.cancel} onPress={props.onClose} />
          <DialogButton type="positive" label={WorkTexts.sendReview} onPress={done} />
        </>
      }
    >
      <AppText role="titleLarge" style={styles.centre} accessibilityRole="header">
        {WorkTexts.reviewTitle}
      </AppText>
      <AppText role="bodyLarge" style={styles.centre}>
        {props.work.title}
      </AppText>
      {kRows.map((row, i) => (
        <View key={row.key}>
          {(i === 0 || i === 1) && <Divider />}
          <View style={styles.ratingRow}>
            <AppText role="titleSmall" style={styles.ratingLabel}>
              {row.label}
            </AppText>
            <View style={styles.ratingStars}>
              <StarRating
                label={row.label}
                value={review[row.key].rating}
                testID={`review-${row.key}`}
                onChange={(stars) => change((draft) => row.set(draft, stars))}
              />
            </View>
          </View>
        </View>
      ))}
      <Divider />
      <TextInput
        testID="review-comment"
        accessibilityLabel={WorkTexts.commentHint}
        placeholder={WorkTexts.commentHint}
        placeholderTextColor={theme.text.bodySmall.color as string}
        multiline
        numberOfLines={3}
        value={review.body ?? ''}
        onChangeText={(text) =>
          change((draft) => {
            draft.body = text;
          })
        }
        style={[theme.text.bodyMedium, styles.comment]}
      />
      <View style={styles.tweetRow}>
        <CheckRow
          kind="checkbox"
          checked={tweet}
          label={WorkTexts.tweet}
          color={theme.colors.primaryText}
          onToggle={() => {
            const value = !tweet;
            shareFlag.toggleFlag(value);
            change((draft) => {
              draft.shareTwitter = value;
            });
          }}
          testID="review-tweet"
        />
        <AppText role="labelSmall" style={styles.note}>
          {WorkTexts.tweetNote}
        </AppText>
      </View>
    </SheetFrame>
  );
}

function Divider() {
  const theme = useAppTheme();
  return (
    <View
      style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }}
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  centre: { textAlign: 'center', marginBottom: 8 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  ratingLabel: { flex: 5, textAlign: 'center' },
  ratingStars: { flex: 6, alignItems: 'flex-start' },
  comment: { minHeight: 72, maxHeight: 99 * 22, textAlignVertical: 'top', paddingVertical: 8 },
  tweetRow: { marginTop: 8 },
  note: { marginLeft: 36 },
});
