import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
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
import { EmptyText } from '../../common/empty_text';
import { useContentWidth } from '../../common/window_layout';
import {
  carouselPages,
  carouselScale,
  kPageFraction,
  kWrapFrom,
  settledPage,
  type CarouselPage,
} from './carousel_layout';
import { LibraryWorkCard } from './library_work_card';

/** On the web, how long the list must rest before a swipe counts as ended, in milliseconds. */
const kRestMs = 120;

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
  const width = useContentWidth();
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
});
