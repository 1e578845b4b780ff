import type { RefObject } from 'react';
import { type HostInstance, Platform, StyleSheet, View } from 'react-native';

import type { Sink } from '../../../application/extension/stream';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { EpisodeModel } from '../../../model/episode_model';
import type { LibraryModel } from '../../../model/library_model';
import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { useAppTheme } from '../../common/app_theme';
import { coverTag } from '../../common/cover_tag';
import { LabelledPressable } from '../../common/labelled_pressable';
import { RoundedBorderButton } from '../../common/rounded_border_button';
import { useDashboardSlots } from './dashboard_slots';
import { TitledCover } from './titled_cover';

/** One watched work: cover, title, and the button that records its next episode. */
export function LibraryWorkCard(props: {
  entry: LibraryModel;
  /** False for the copies of a wrapping carousel, which carry no test id. */
  primary?: boolean;
  /** False for the pages off centre: they are out of the Tab order. */
  focusable?: boolean;
  /** The carousel's position, said with the card, and its step actions. */
  position?: string;
  onStep?: (delta: 1 | -1) => void;
  cardRef?: RefObject<HostInstance | null>;
  selectReviewingEpisode: Sink<EpisodeModel>;
  onOpenWork: (entry: LibraryModel) => void;
}) {
  const theme = useAppTheme();
  const { PendingMark } = useDashboardSlots();
  const { entry, cardRef } = props;
  const next = entry.nextEpisode;
  // Phones' screen readers step an adjustable element with a swipe up or down; the web's
  // keyboard steps the carousel with the arrow keys (see MainCarousel), so there it is a button.
  const adjustable = props.onStep !== undefined && Platform.OS !== 'web';
  return (
    <View
      testID={props.primary === false ? undefined : `watching-item-${entry.id}`}
      style={[styles.card, { backgroundColor: theme.colors.canvas }]}
    >
      <LabelledPressable
        ref={cardRef}
        label={entry.work.title}
        role={adjustable ? 'adjustable' : 'button'}
        value={props.position}
        onStep={props.onStep}
        focusable={props.focusable}
        pressDelayMs={kCardPressDelayMs}
        onPress={() => props.onOpenWork(entry)}
        style={StyleSheet.absoluteFill}
      >
        <TitledCover
          work={entry.work}
          size="large"
          transitionTag={props.focusable === false ? null : coverTag(null, entry.work.id)}
        />
      </LabelledPressable>
      <View style={styles.action}>
        <PendingMark episodeId={next?.id} workId={entry.work.id} />
        <RoundedBorderButton
          label={next ? HomeTexts.recordEpisodeButton : HomeTexts.writeReviewButton}
          focusable={props.focusable}
          pressDelayMs={kCardPressDelayMs}
          onPress={() => (next ? props.selectReviewingEpisode.add(next) : props.onOpenWork(entry))}
        />
      </View>
    </View>
  );
}

/**
 * How long a finger rests on a carousel's card before it dims: longer than a swipe takes to
 * begin, even on a slow phone, so a swipe that starts on a card draws nothing.
 */
const kCardPressDelayMs = 250;

/** A small card: the work's cover with its title on a dark band. */
export function WorkCardMini(props: { work: WorkMinimumModel }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.mini, { backgroundColor: theme.colors.canvas }]}>
      <TitledCover work={props.work} size="small" />
    </View>
  );
}

/** A wanted work in the strip: its small card, which asks to change the work's status. */
export function WannaItem(props: {
  work: WorkMinimumModel;
  size: { width: number; height: number };
  onSelect: (work: WorkMinimumModel) => void;
}) {
  const { work } = props;
  return (
    <LabelledPressable
      testID={`wanna-item-${work.id}`}
      label={work.title}
      onPress={() => props.onSelect(work)}
      style={props.size}
    >
      <WorkCardMini work={work} />
    </LabelledPressable>
  );
}

/** How many of the strip's cards it draws at first (the screen shows three and a part). */
export const kStripFirstItems = 4;

const styles = StyleSheet.create({
  mini: { flex: 1, margin: 2, borderRadius: 4, overflow: 'hidden' },
  card: { flex: 1, margin: 4, borderRadius: 8, overflow: 'hidden' },
  action: { position: 'absolute', right: 8, bottom: 8, alignItems: 'flex-end', gap: 4 },
});
