import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import Animated, {
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Sink } from '../../../application/extension/stream';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { EpisodeModel } from '../../../model/episode_model';
import type { LibraryModel } from '../../../model/library_model';
import { useAppTheme } from '../../common/app_theme';
import { EmptyText } from '../../common/empty_text';
import { LabelledPressable } from '../../common/labelled_pressable';
import { RoundedBorderButton } from '../../common/rounded_border_button';
import { coverTag } from '../../common/shared_cover';
import { PendingMark } from './pending_mark';
import { TitledCover } from './titled_cover';

/** How much the neighbours of the centred page shrink. */
const kEnlargeFactor = 0.3;
const kPageFraction = 0.8;
/** On the web, how long the list must rest before a swipe counts as ended, in milliseconds. */
const kRestMs = 120;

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
        <PendingMark episodeId={next?.id} />
        <RoundedBorderButton
          label={next ? HomeTexts.recordEpisodeButton : HomeTexts.writeReviewButton}
          focusable={props.focusable}
          onPress={() => (next ? props.selectReviewingEpisode.add(next) : props.onOpenWork(entry))}
        />
      </View>
    </View>
  );
}

/** One page of the carousel: an entry, in one of the copies laid side by side for wrapping. */
interface CarouselPage {
  entry: LibraryModel;
  copy: number;
}

/** With this many entries or more the carousel wraps around endlessly. */
const kWrapFrom = 3;

/** The pages laid out: three copies of the entries when the carousel wraps, else one. */
export function carouselPages(entries: readonly LibraryModel[]): CarouselPage[] {
  const copies = entries.length >= kWrapFrom ? 3 : 1;
  const pages: CarouselPage[] = [];
  for (let copy = 0; copy < copies; copy++) {
    for (const entry of entries) pages.push({ entry, copy });
  }
  return pages;
}

/** The scale of the page at `index` when the list is scrolled to `offset`: 1 centred, 0.7 a page away. */
export function carouselScale(offset: number, index: number, pageWidth: number): number {
  'worklet';
  const distance = Math.min(Math.abs(offset - index * pageWidth) / pageWidth, 1);
  return 1 - kEnlargeFactor * distance;
}

/**
 * Where a swipe that came to rest at `offset` leaves the carousel: the page centred (or null
 * while it rests between pages), the entry it shows, and, when it is a page of an outer copy of
 * a wrapping carousel, the same page of the middle copy to move to unseen.
 */
export function settledPage(offset: number, pageWidth: number, count: number, wraps: boolean) {
  const page = Math.round(offset / pageWidth);
  if (Math.abs(offset - page * pageWidth) > 1) return null;
  const entry = ((page % count) + count) % count;
  const middle = wraps && (page < count || page >= 2 * count) ? entry + count : null;
  return { page, entry, middle };
}

/** One page, drawn smaller the farther it is from the centre; its scale follows the scroll. */
function CarouselPageView(props: {
  index: number;
  pageWidth: number;
  height: number;
  centred: boolean;
  scrollX: SharedValue<number>;
  children: React.ReactNode;
}) {
  const { index, pageWidth, scrollX } = props;
  const scaled = useAnimatedStyle(() => ({
    transform: [{ scale: carouselScale(scrollX.value, index, pageWidth) }],
  }));
  // Only the centred page speaks to screen readers.
  return (
    <View testID="watching-page" style={[{ width: pageWidth, height: props.height }, webSnapPage]}>
      <Animated.View
        importantForAccessibility={props.centred ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!props.centred}
        style={[styles.fill, scaled]}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

/**
 * The watched works, one large snapping page each; the centred page is drawn at full size and
 * its neighbours smaller, as the scroll moves. From three entries on it wraps around: it shows
 * the middle of three copies and, when a swipe ends in an outer copy, moves unseen to the same
 * page of the middle one. Phones snap with the list's own paging, the web build with CSS scroll
 * snapping. Only the centred page is in the Tab order and read; the arrow keys (web) and the
 * screen reader's adjust actions (phones) step to the next or previous page.
 */
export function MainCarousel(props: {
  entries: LibraryModel[];
  selectReviewingEpisode: Sink<EpisodeModel>;
  onOpenWork: (entry: LibraryModel) => void;
}) {
  const { width } = useWindowDimensions();
  const list = useAnimatedRef<Animated.FlatList<CarouselPage>>();
  const pages = useMemo(() => carouselPages(props.entries), [props.entries]);
  const count = props.entries.length;
  const wraps = count >= kWrapFrom;
  const pageWidth = width * kPageFraction;
  const side = (width - pageWidth) / 2;
  const height = width / 2;
  const first = wraps ? count : 0;
  const scrollX = useSharedValue(first * pageWidth);
  // The page centred after the last swipe; a new one redraws the carousel once, not per frame.
  const [centre, setCentre] = useState(first);
  const centreRef = useRef(first);
  const focusCentre = useRef(false);
  const centredCard = useRef<HostInstance | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const settle = useCallback(
    (offset: number) => {
      const settled = count > 0 ? settledPage(offset, pageWidth, count, wraps) : null;
      if (!settled) return;
      const page = settled.middle ?? settled.page;
      if (settled.middle !== null) {
        list.current?.scrollToOffset({ offset: settled.middle * pageWidth, animated: false });
        scrollX.set(settled.middle * pageWidth);
      }
      centreRef.current = page;
      setCentre(page);
    },
    [count, pageWidth, wraps, list, scrollX],
  );
  // The web build sends no end-of-swipe event: a swipe has ended when the list has rested a moment.
  const rested = useCallback(
    (offset: number) => {
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        restTimer.current = null;
        settle(offset);
      }, kRestMs);
    },
    [settle],
  );
  useEffect(
    () => () => {
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      restTimer.current = null;
    },
    [],
  );
  const onWeb = Platform.OS === 'web';
  const onScroll = useAnimatedScrollHandler(
    {
      onScroll: (event) => {
        scrollX.set(event.contentOffset.x);
        if (onWeb) scheduleOnRN(rested, event.contentOffset.x);
      },
      onMomentumEnd: (event) => {
        scheduleOnRN(settle, event.contentOffset.x);
      },
    },
    [rested, settle, onWeb],
  );

  const step = useCallback(
    (delta: 1 | -1) => {
      const target = centreRef.current + delta;
      if (target < 0 || target >= pages.length) return;
      focusCentre.current = true;
      list.current?.scrollToOffset({ offset: target * pageWidth, animated: true });
    },
    [pages.length, pageWidth, list],
  );
  // After a step from the keyboard, the newly centred card takes the focus.
  useEffect(() => {
    if (!focusCentre.current) return;
    focusCentre.current = false;
    centredCard.current?.focus();
  }, [centre]);

  if (count === 0) {
    return <EmptyText testID="watching-empty" text={HomeTexts.noWatching} />;
  }
  // React Native Web hands a view its DOM keyboard events.
  const keys = (
    onWeb
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
            event.preventDefault();
            step(event.key === 'ArrowRight' ? 1 : -1);
          },
        }
      : {}
  ) as ViewProps;
  const centredEntry = ((centre % count) + count) % count;
  return (
    <View {...keys}>
      <Animated.FlatList
        ref={list}
        testID="watching"
        horizontal
        data={pages}
        keyExtractor={(page) => `${page.copy}:${page.entry.id}`}
        // Offsets as the scroll position that centres each page, so the first page drawn is the
        // middle copy's first and only the pages near it are built at first.
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        initialScrollIndex={wraps ? count : undefined}
        initialNumToRender={3}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={{ paddingHorizontal: side }}
        style={[{ height }, webSnapList]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        extraData={centre}
        renderItem={({ item, index }) => {
          const centred = index === centre;
          // Only one copy of each card carries its test id.
          const primary = !wraps || item.copy === 1;
          return (
            <CarouselPageView
              index={index}
              pageWidth={pageWidth}
              height={height}
              centred={centred}
              scrollX={scrollX}
            >
              <LibraryWorkCard
                entry={item.entry}
                primary={primary}
                focusable={centred}
                cardRef={centred ? centredCard : undefined}
                position={centred ? `${centredEntry + 1} / ${count}` : undefined}
                onStep={centred ? step : undefined}
                selectReviewingEpisode={props.selectReviewingEpisode}
                onOpenWork={props.onOpenWork}
              />
            </CarouselPageView>
          );
        }}
      />
    </View>
  );
}

// The web build snaps with CSS: the list snaps on its pages' centres, one page per swipe.
const webSnapList = (Platform.OS === 'web' ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle;
const webSnapPage = (
  Platform.OS === 'web' ? { scrollSnapAlign: 'center', scrollSnapStop: 'always' } : {}
) as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, margin: 4, borderRadius: 8, overflow: 'hidden' },
  action: { position: 'absolute', right: 8, bottom: 8, alignItems: 'flex-end', gap: 4 },
});
