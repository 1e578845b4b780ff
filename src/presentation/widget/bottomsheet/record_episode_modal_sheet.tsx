import { useContext, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppStoreData } from '../../../application/app_store_data';
import { StringFormat } from '../../../application/extension/string_format';
import type { Sink } from '../../../application/extension/stream';
import { useRegistry } from '../../../application/service_registry';
import { DialogTexts } from '../../../application/texts/dialog_texts';
import { ShareTweetFlag } from '../../../controller/share_tweet_flag';
import type { EpisodeModel } from '../../../model/episode_model';
import type { MutableRecordModel } from '../../../model/mutable_record_model';
import { useAppTheme } from '../../common/app_theme';
import { usePaperColors } from '../../common/paper_colors';
import { AppText } from '../../common/app_text';
import { CheckRow } from '../../common/check_row';
import { DialogButton } from '../../common/dialog_button';
import { useNotifier } from '../../common/use_stream';
import { ModalFocus } from '../../common/modal_focus';
import { StarRating } from '../review/star_rating';
import { ModalLayer } from '../../common/modal_layer';
import { useSheetFrame } from '../../common/modal_frame';
import { _ReviewEpisodeDialogState, type RecordDraft } from './review_episode_dialog_state';

/** The stored Twitter choice, as the sheet reads and changes it. */
export type ShareTweetFlagSource = Pick<
  ShareTweetFlag,
  'enable' | 'toggleFlag' | 'addListener' | 'version'
>;

export interface RecordEpisodeModalSheetProps {
  episode: EpisodeModel;
  /** The record being edited; a new record is made when absent. */
  record?: MutableRecordModel | null;
  /** A comment and stars to start a new record with (one that failed, to try again). */
  draft?: RecordDraft;
  /** Receives the finished record, once per "記録する". */
  destination: Sink<MutableRecordModel>;
  /** Closes the sheet: after "記録する", on "Cancel", a tap outside or the back action. */
  onClose: () => void;
  /** The stored Twitter choice; the sheet makes its own over the preferences when not given. */
  shareTweetFlag?: ShareTweetFlagSource;
}

/**
 * The record sheet: an episode's stars, comment and Twitter choice, handed to the destination
 * by "記録する". Closing it any other way sends nothing.
 */
export function RecordEpisodeModalSheet(props: RecordEpisodeModalSheetProps) {
  if (props.shareTweetFlag) return <Sheet {...props} shareTweetFlag={props.shareTweetFlag} />;
  return <SheetWithOwnFlag {...props} />;
}

/** The sheet over a Twitter choice of its own, released with it. */
function SheetWithOwnFlag(props: RecordEpisodeModalSheetProps) {
  const registry = useRegistry();
  // Holds nothing but listeners, which the check box removes as it goes: nothing to dispose
  // (disposing in an effect's cleanup would also break the remount of a development build).
  const [flag] = useState(() => new ShareTweetFlag(registry.get(AppStoreData)));
  return <Sheet {...props} shareTweetFlag={flag} />;
}

function useFlag(flag: ShareTweetFlagSource): boolean {
  return useNotifier(flag, (f) => f.enable);
}

function Sheet(props: RecordEpisodeModalSheetProps & { shareTweetFlag: ShareTweetFlagSource }) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const frame = useSheetFrame();
  const { shareTweetFlag, onClose } = props;
  const [state] = useState(
    () =>
      new _ReviewEpisodeDialogState(
        props.episode,
        props.record,
        shareTweetFlag.enable,
        props.destination,
        props.draft,
      ),
  );
  const [rating, setRating] = useState(state.initialRating);
  const [comment, setComment] = useState(state.initialComment);
  const share = useFlag(shareTweetFlag);

  const toggleShare = () => {
    const value = !share;
    shareTweetFlag.toggleFlag(value);
    state._updateTweetFlag(value);
  };
  const done = () => {
    if (state._done()) onClose();
  };

  return (
    <ModalLayer
      visible
      onDismiss={onClose}
      style={frame.layer}
      contentContainerStyle={[
        frame.surface,
        styles.sheet,
        { backgroundColor: paper.surface, paddingBottom: 8 + bottom },
      ]}
      testID="recordEpisodeSheet"
    >
      <ModalFocus label={props.episode.displayTitle} onClose={onClose}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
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
          </ScrollView>
          <View style={styles.buttons}>
            <DialogButton type="normal" label={DialogTexts.cancel} onPress={onClose} />
            <DialogButton type="positive" label={DialogTexts.record} onPress={done} />
          </View>
        </KeyboardAvoidingView>
      </ModalFocus>
    </ModalLayer>
  );
}

const LINE = 22;

const styles = StyleSheet.create({
  sheet: { paddingTop: 16 },
  content: { paddingHorizontal: 16, gap: 12 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  comment: {
    minHeight: LINE * 3 + 8,
    maxHeight: LINE * 99,
    borderBottomWidth: 1,
    paddingVertical: 4,
  },
  // Under the check box's text, past the box.
  note: { marginLeft: 36 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
