import { useLayoutEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { Sink } from '../../../application/extension/stream';
import { StringFormat } from '../../../application/extension/string_format';
import { DialogTexts } from '../../../application/texts/dialog_texts';
import type { ShareTweetFlag } from '../../../controller/share_tweet_flag';
import type { EpisodeModel } from '../../../model/episode_model';
import type { MutableRecordModel } from '../../../model/mutable_record_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { CheckRow } from '../../common/check_row';
import { DialogButton } from '../../common/dialog_button';
import { SheetFrame, type SheetFrameProps, type SheetLayer } from '../../common/sheet_frame';
import { useNotifier } from '../../common/use_stream';
import { StarRating } from '../review/star_rating';
import { _ReviewEpisodeDialogState, type RecordDraft } from './review_episode_dialog_state';

/** The stored Twitter choice, as the sheet reads and changes it. */
export type ShareTweetFlagSource = Pick<
  ShareTweetFlag,
  'enable' | 'toggleFlag' | 'addListener' | 'version'
>;

export interface RecordEpisodeSheetProps {
  episode: EpisodeModel;
  /** The record being edited; a new record is made when absent. */
  record?: MutableRecordModel | null;
  /** A comment and stars to start a new record with (one that failed, to try again). */
  draft?: RecordDraft;
  /** Receives the finished record, once per "記録する". */
  destination: Sink<MutableRecordModel>;
  /** Closes the sheet: after "記録する", on "Cancel", a tap outside or the back action. */
  onClose: () => void;
}

/**
 * The record sheet: an episode's stars, comment and Twitter choice, handed to the destination
 * by "記録する". Closing it any other way sends nothing. Drawn with the platform's views and the
 * theme alone, in the layer it is given: the app's, or the first frame's, which opens it before
 * the app's code is there. A sheet given the `state` of one already open starts where that one
 * was and sends to its own destination.
 */
export function RecordEpisodeSheet(
  props: RecordEpisodeSheetProps & {
    layer: SheetLayer;
    shareTweetFlag: ShareTweetFlagSource;
    state?: _ReviewEpisodeDialogState;
    appear?: boolean;
    initialFocus?: SheetFrameProps['initialFocus'];
    /** Told once the sheet is drawn (in the commit that draws it). */
    onShown?: () => void;
    /** Told as the comment field takes and loses focus. */
    onCommentFocus?: (focused: boolean) => void;
  },
) {
  const theme = useAppTheme();
  const { shareTweetFlag, onClose } = props;
  const [state] = useState(
    () =>
      props.state?.sendTo(props.destination) ??
      new _ReviewEpisodeDialogState(
        props.episode,
        props.record,
        shareTweetFlag.enable,
        props.destination,
        props.draft,
      ),
  );
  const [rating, setRating] = useState(() => state.rating);
  const [comment, setComment] = useState(() => state.comment);
  const share = useNotifier(shareTweetFlag, (flag) => flag.enable);

  const toggleShare = () => {
    const value = !share;
    shareTweetFlag.toggleFlag(value);
    state._updateTweetFlag(value);
  };
  const done = () => {
    if (state._done()) onClose();
  };

  return (
    <SheetFrame
      layer={props.layer}
      appear={props.appear}
      label={props.episode.displayTitle}
      onClose={onClose}
      initialFocus={props.initialFocus}
      testID="recordEpisodeSheet"
      buttons={
        <>
          <DialogButton type="normal" label={DialogTexts.cancel} onPress={onClose} />
          <DialogButton type="positive" label={DialogTexts.record} onPress={done} />
        </>
      }
    >
      <View style={styles.content}>
        {props.onShown ? <Shown onShown={props.onShown} /> : null}
        <AppText role="titleLarge" accessibilityRole="header">
          {props.episode.displayTitle}
        </AppText>
        <View style={styles.stars}>
          <StarRating
            label={DialogTexts.stars}
            starLabel={(n) => StringFormat.format(DialogTexts.star, [n])}
            value={rating}
            size={36}
            testID="record-star"
            onChange={(n) => {
              state._updateRating(n);
              setRating(n);
            }}
          />
        </View>
        <TextInput
          value={comment}
          onChangeText={(text) => {
            setComment(text);
            state._updateComment(text);
          }}
          placeholder={DialogTexts.commentHint}
          placeholderTextColor={theme.text.bodySmall.color}
          accessibilityLabel={DialogTexts.commentHint}
          onFocus={props.onCommentFocus && (() => props.onCommentFocus?.(true))}
          onBlur={props.onCommentFocus && (() => props.onCommentFocus?.(false))}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={[
            theme.text.bodyMedium,
            styles.comment,
            { borderBottomColor: theme.colors.primaryText },
          ]}
        />
        <View>
          <CheckRow
            kind="checkbox"
            checked={share}
            label={DialogTexts.shareTweet}
            color={theme.colors.secondary}
            onToggle={toggleShare}
            testID="record-share-tweet"
          />
          <AppText role="labelSmall" style={styles.note}>
            {DialogTexts.shareTweetNote}
          </AppText>
        </View>
      </View>
    </SheetFrame>
  );
}

/** Says, in the commit that draws the sheet's body, that it is drawn. */
function Shown({ onShown }: { onShown: () => void }) {
  useLayoutEffect(() => onShown(), [onShown]);
  return null;
}

const LINE = 22;

const styles = StyleSheet.create({
  content: { gap: 12 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  comment: {
    minHeight: LINE * 3 + 8,
    maxHeight: LINE * 99,
    borderBottomWidth: 1,
    paddingVertical: 4,
  },
  // Under the check box's text, past the box.
  note: { marginLeft: 36 },
});
