import { useEffect, useState, useSyncExternalStore } from 'react';

import { AppStoreData } from '../../../application/app_store_data';
import { useRegistry } from '../../../application/service_registry';
import { ShareTweetFlag } from '../../../controller/share_tweet_flag';
import { ModalLayer } from '../../common/modal_layer';
import type { TakenOverSheet } from './first_frame_sheet';
import {
  RecordEpisodeSheet,
  type RecordEpisodeSheetProps,
  type ShareTweetFlagSource,
} from './record_episode_sheet';

export type { ShareTweetFlagSource } from './record_episode_sheet';

export interface RecordEpisodeModalSheetProps extends RecordEpisodeSheetProps {
  /** The stored Twitter choice; the sheet makes its own over the preferences when not given. */
  shareTweetFlag?: ShareTweetFlagSource;
  /**
   * A sheet of the episode the first frame has open: this one takes it over as it is (what was
   * typed and chosen, where focus was) and shows without fading in.
   */
  takenOver?: TakenOverSheet;
}

/**
 * The record sheet in the app's layer of sheets and dialogs: an episode's stars, comment and
 * Twitter choice, handed to the destination by "記録する". Closing it any other way sends nothing.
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

const noChanges = () => () => {};

function Sheet(props: RecordEpisodeModalSheetProps & { shareTweetFlag: ShareTweetFlagSource }) {
  const { takenOver, ...rest } = props;
  // A sheet taken over waits while a finger is down on the first frame's or a word is being
  // composed in it, and closes when that one was cancelled or sent meanwhile.
  const status = useSyncExternalStore(
    takenOver?.subscribe ?? noChanges,
    () => takenOver?.status() ?? 'ready',
  );
  const { onClose } = props;
  useEffect(() => {
    if (status === 'closed') onClose();
  }, [status, onClose]);
  if (status !== 'ready') return null;
  return (
    <RecordEpisodeSheet
      {...rest}
      layer={ModalLayer}
      state={takenOver?.state}
      appear={takenOver ? false : undefined}
      initialFocus={takenOver?.focus}
      onShown={takenOver?.shown}
    />
  );
}
