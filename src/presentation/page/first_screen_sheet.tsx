import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStoreData } from '../../application/app_store_data';
import { ShareTweetFlag } from '../../controller/share_tweet_flag';
import type { EpisodeModel } from '../../model/episode_model';
import type { MutableRecordModel } from '../../model/mutable_record_model';
import { ThemeProvider } from '../common/app_theme';
import { initialSafeArea } from '../common/initial_safe_area';
import { ModalLayerFrame, type ModalLayerProps } from '../common/modal_layer_frame';
import { useRootTheme } from '../common/root_theme';
import type { FirstFrameSheet, OpenFirstFrameSheet } from '../widget/bottomsheet/first_frame_sheet';
import { RecordEpisodeSheet } from '../widget/bottomsheet/record_episode_sheet';
import { _ReviewEpisodeDialogState } from '../widget/bottomsheet/review_episode_dialog_state';

/**
 * Opens the record sheet of `episode` in the first frame, over its picture, before the app's code
 * is there: what "記録する" sends goes to `onSent` (to be handed on to the app).
 */
export function openFirstScreenSheet(
  sheet: FirstFrameSheet,
  episode: EpisodeModel,
  storeData: Pick<AppStoreData, 'enableTweet'>,
  onSent: (record: MutableRecordModel) => void,
): void {
  const destination = { add: onSent };
  const state = new _ReviewEpisodeDialogState(episode, null, storeData.enableTweet, destination);
  sheet.open({ episode, state, destination });
}

/** The first frame's layer: the app's frame of a sheet, shown at once, without fading. */
function StillLayer(props: ModalLayerProps) {
  return props.visible ? <ModalLayerFrame {...props} /> : null;
}

/**
 * The record sheet the first frame opened: the app's own sheet in the first frame's layer, over
 * the picture, until the app's dashboard takes it over. While a finger is down on it, or a word is
 * being composed in its comment (the web), or the comment has the keyboard (phones), it stays:
 * the app's waits.
 */
export function FirstScreenSheet(props: {
  open: OpenFirstFrameSheet;
  sheet: FirstFrameSheet;
  storeData: Pick<AppStoreData, 'enableTweet' | 'setEnableTweetFlag'>;
  onClose: () => void;
}) {
  const theme = useRootTheme('platform');
  const { sheet, open } = props;
  const [flag] = useState(() => new ShareTweetFlag(props.storeData));
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const composing = (busy: boolean) => () => sheet.setBusy('compose', busy);
    const start = composing(true);
    const end = composing(false);
    document.addEventListener('compositionstart', start);
    document.addEventListener('compositionend', end);
    return () => {
      document.removeEventListener('compositionstart', start);
      document.removeEventListener('compositionend', end);
    };
  }, [sheet]);
  const pressed = (busy: boolean) => () => sheet.setBusy('press', busy);
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()} style={StyleSheet.absoluteFill}>
      <ThemeProvider theme={theme}>
        <View
          testID="firstFrameSheet"
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          onPointerDown={pressed(true)}
          onPointerUp={pressed(false)}
          onPointerCancel={pressed(false)}
        >
          <RecordEpisodeSheet
            layer={StillLayer}
            episode={open.episode}
            state={open.state}
            destination={open.destination}
            shareTweetFlag={flag}
            onClose={props.onClose}
            onCommentFocus={
              Platform.OS === 'web' ? undefined : (focused) => sheet.setBusy('keyboard', focused)
            }
          />
        </View>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
