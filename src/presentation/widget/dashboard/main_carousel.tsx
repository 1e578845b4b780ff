import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type HostInstance, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import Animated, {
  scrollTo,
  type SharedValue,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Sink } from '../../../application/extension/stream';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { EpisodeModel } from '../../../model/episode_model';
import type { LibraryModel } from '../../../model/library_model';
import { EmptyText } from '../../common/empty_text';
import { useMotionGate } from '../../common/motion_gate';
import { useContentWidth } from '../../common/window_layout';
import {
  byNearness,
  type CarouselGeometry,
  carouselGeometry,
  carouselScale,
  carouselTrack,
  entryAt,
  labelledPages,
  pageAt,
  pagesAround,
  pagingListTarget,
  recentred,
  swipeTarget,
} from './carousel_layout';
import { LibraryWorkCard } from './library_work_card';
import { listenToWebCarousel, WebCarouselSnap } from './web_carousel_input';

/** On the web, how long the list must rest before it counts as come to rest, in milliseconds. */
const kRestMs = 150;
const onWeb = Platform.OS === 'web';

interface MainCarouselProps {
  entries: LibraryModel[];
  selectReviewingEpisode: Sink<EpisodeModel>;
  onOpenWork: (entry: LibraryModel) => void;
  /** Whole cards in view at rest: one on a phone. */
  cardsInView?: number;
}

/**
 * The watched works, one large snapping page each (two or three in view on wider windows); the
 * cards at rest are drawn at full size and their neighbours smaller, as the scroll moves. From
 * three entries on it wraps around endlessly; with one or two it stops at the ends. Each swipe,
 * wheel gesture, arrow key or screen reader step moves it one work on, counted from the page it
 * rests on or is on its way to. Phones snap with the list's own paging; the web build with CSS
 * scroll snapping. Only the cards at rest are in the Tab order and read.
 */
export function MainCarousel(props: MainCarouselProps) {
  if (props.entries.length === 0) {
    return <EmptyText testID="watching-empty" text={HomeTexts.noWatching} />;
  }
  const { wraps } = carouselTrack(props.entries.length);
  // A short list has a page per entry and starts on the first: a new one is drawn afresh.
  return <CarouselTrackView key={wraps ? 'wrapping' : idsOf(props.entries)} {...props} />;
}

const idsOf = (entries: readonly LibraryModel[]) => entries.map((entry) => entry.id).join('\n');

/** What the carousel shows: the page at rest, the page showing the first entry, for which list. */
interface Shown {
  ids: string;
  centre: number;
  anchor: number;
  /** The page it rested on before a move back to the middle, drawn until the move is done. */
  leaving: number | null;
}

function CarouselTrackView(props: MainCarouselProps) {
  const width = useContentWidth();
  const geometry = useMemo(
    () => carouselGeometry(width, props.cardsInView),
    [width, props.cardsInView],
  );
  const { pageWidth, inset, height, radius } = geometry;
  const count = props.entries.length;
  const track = useMemo(() => carouselTrack(count, geometry.cardsInView), [count, geometry]);
  const { span, last } = track;
  const list = useAnimatedRef<Animated.ScrollView>();
  const ids = idsOf(props.entries);
  // Work around it that can wait holds while a finger or a glide moves it.
  const gate = useMotionGate();
  const moves = useCallback(() => gate.moves(), [gate]);

  const [shown, setShown] = useState<Shown>(() => ({
    ids,
    centre: track.home,
    anchor: track.home,
    leaving: null,
  }));
  // A fresh list that differs from the one shown shows its first entry where the carousel rests,
  // in the same frame as the list itself.
  if (shown.ids !== ids) setShown({ ...shown, ids, anchor: shown.centre });
  const { centre, leaving } = shown;
  // The page the carousel rests on or is on its way to.
  const target = useSharedValue(track.home);
  const dragging = useSharedValue(false);
  const dragStart = useSharedValue(0);
  const scrollX = useSharedValue(track.home * pageWidth);
  // The page on the way to, for drawing: it changes once a swipe, never a frame.
  const [heading, setHeading] = useState<number | null>(null);
  const focusCentre = useRef(false);
  const centredCard = useRef<HostInstance | null>(null);
  const marker = useRef<HostInstance | null>(null);
  const snap = useRef<WebCarouselSnap | null>(null);

  // What is drawn, as the last commit left it: a rest or a swipe that changes nothing of it
  // draws nothing again.
  const drawn = useRef({ centre, heading, leaving });
  useLayoutEffect(() => {
    drawn.current = { centre, heading, leaving };
  });

  const settle = useCallback(
    (page: number) => {
      snap.current?.arrived(page);
      const now = drawn.current;
      if (now.centre === page && now.heading === null && now.leaving === null) return;
      setHeading(null);
      setShown((current) => {
        const back = recentred(page, track);
        if (back !== page) return { ...current, centre: back, leaving: page };
        if (current.centre === page && current.leaving === null) return current;
        return { ...current, centre: page, leaving: null };
      });
    },
    [track],
  );

  /** Sends the list to `page`: gliding there, or at once (always at once under reduced motion). */
  const still = useReducedMotion();
  const scrollToPage = useCallback(
    (page: number, glide: boolean) => {
      const animated = glide && !still;
      if (snap.current === null) {
        list.current?.scrollTo({ x: page * pageWidth, y: 0, animated });
      } else if (animated) {
        snap.current.glide(page);
      } else {
        snap.current.place(page);
      }
    },
    [list, pageWidth, still],
  );

  // On the web: the single snap area, and the finger and the wheel.
  const heard = useRef({
    lifted: (_start: number, _speed: number) => {},
    step: (_d: 1 | -1) => {},
  });
  useLayoutEffect(() => {
    const node = scrollNode(list.current);
    const mark = marker.current as unknown;
    if (node === null || !(mark instanceof HTMLElement)) return;
    const own = new WebCarouselSnap(node, mark, still);
    snap.current = own;
    const stop = listenToWebCarousel(node, {
      touched: () => {
        dragging.set(true);
        moves();
      },
      moved: (start, distance) => own.follow(start - distance),
      lifted: (start, speed) => heard.current.lifted(start, speed),
      wheeled: (delta) => heard.current.step(delta),
    });
    return () => {
      stop();
      snap.current = null;
    };
  }, [list, dragging, still, moves]);

  // The page at rest keeps its place when the width changes, and takes it at the start.
  useLayoutEffect(() => {
    const page = target.get();
    scrollX.set(page * pageWidth);
    snap.current?.layout(pageWidth, inset);
    scrollToPage(page, false);
  }, [pageWidth, inset, scrollToPage, scrollX, target]);

  // Back to the middle after a rest far from it: both places are drawn alike, so the move is
  // unseen whenever it lands; on the web it lands before the next paint.
  useLayoutEffect(() => {
    if (leaving === null) return;
    target.set(centre);
    scrollToPage(centre, false);
  }, [centre, leaving, scrollToPage, target]);

  // On the web, a list that rests off the page it was sent to (or between pages) is sent there.
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rested = useCallback(
    (offset: number) => {
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        restTimer.current = null;
        if (dragging.get()) return;
        const goal = target.get();
        if (pageAt(offset, pageWidth) === goal) {
          settle(goal);
          gate.rested();
        } else scrollToPage(goal, true);
      }, kRestMs);
    },
    [dragging, pageWidth, scrollToPage, settle, target, gate],
  );
  useEffect(
    () => () => {
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      restTimer.current = null;
    },
    [],
  );

  // Phones: the paging list has stopped on its page.
  const settleAtRest = useCallback(
    (page: number) => {
      settle(page);
      gate.rested();
    },
    [settle, gate],
  );

  // The pages around the one at rest take in its neighbours: only a page farther on is drawn
  // anew for the way there.
  const heads = useCallback((page: number) => {
    if (Math.abs(page - drawn.current.centre) > 1) setHeading(page);
  }, []);

  const onScroll = useAnimatedScrollHandler(
    {
      onScroll: (event) => {
        const x = event.contentOffset.x;
        scrollX.set(x);
        // Arrived where it was sent: at rest, on a phone as on the web.
        const goal = target.get();
        if (!dragging.get() && pageAt(x, pageWidth) === goal) scheduleOnRN(settle, goal);
        if (onWeb) scheduleOnRN(rested, x);
      },
      // Phones: the paging list's own drags.
      onBeginDrag: (event) => {
        dragging.set(true);
        dragStart.set(event.contentOffset.x);
        scheduleOnRN(moves);
      },
      onEndDrag: (event) => {
        dragging.set(false);
        const x = event.contentOffset.x;
        const speed = Math.abs(event.velocity?.x ?? 0);
        const start = dragStart.get();
        const goal = swipeTarget({
          from: target.get(),
          startOffset: start,
          endOffset: x,
          speed,
          pageWidth,
          last,
        });
        target.set(goal);
        scheduleOnRN(heads, goal);
        // The list pages on by itself from where the finger lifted (at once under reduced
        // motion); a swipe made before the last came to rest is sent one page further than that.
        if (still) {
          scrollTo(list, goal * pageWidth, 0, false);
          scheduleOnRN(settleAtRest, goal);
        } else if (pagingListTarget(start, x, speed, pageWidth) !== goal) {
          scrollTo(list, goal * pageWidth, 0, true);
        } else if (pageAt(x, pageWidth) === goal) {
          scheduleOnRN(settle, goal);
        }
      },
      onMomentumEnd: (event) => {
        const goal = target.get();
        if (pageAt(event.contentOffset.x, pageWidth) === goal) scheduleOnRN(settleAtRest, goal);
        else scrollTo(list, goal * pageWidth, 0, true);
      },
    },
    [pageWidth, last, settle, settleAtRest, rested, heads, still, moves],
  );

  const step = useCallback(
    (delta: 1 | -1, focus: boolean) => {
      const from = target.get();
      const goal = Math.min(Math.max(from + delta, 0), last);
      if (goal === from) return;
      focusCentre.current = focus;
      target.set(goal);
      heads(goal);
      if (onWeb) moves();
      scrollToPage(goal, true);
    },
    [last, target, scrollToPage, heads, moves],
  );

  // The web build's finger: the swipe's page becomes the one to snap to.
  const lifted = useCallback(
    (startOffset: number, speed: number) => {
      dragging.set(false);
      const node = scrollNode(list.current);
      if (node === null) return;
      const x = node.scrollLeft;
      const goal = swipeTarget({
        from: target.get(),
        startOffset,
        endOffset: x,
        speed,
        pageWidth,
        last,
      });
      target.set(goal);
      // The browser glides on from where the finger lifted; under reduced motion the list is
      // there at once.
      if (still) snap.current?.place(goal);
      else snap.current?.release(goal);
      if (still || pageAt(x, pageWidth) === goal) {
        settle(goal);
        // At rest once no scroll follows.
        rested(x);
      } else heads(goal);
    },
    [dragging, last, list, pageWidth, settle, target, heads, still, rested],
  );
  useLayoutEffect(() => {
    heard.current = { lifted, step: (delta) => step(delta, false) };
  }, [lifted, step]);

  // After a step from the keyboard, the card come to rest takes the focus.
  useEffect(() => {
    if (!focusCentre.current) return;
    focusCentre.current = false;
    centredCard.current?.focus();
  }, [centre]);

  // The page at rest comes first, then its neighbours: what reads the page in its order (the
  // keyboard, assistive technology, tests) meets the card in view first.
  const pages = byNearness(pagesAround([centre, heading, leaving], radius, span), centre);
  // One page per work carries its card's test id, the page at rest first.
  const labelled = labelledPages(pages, centre, shown.anchor, count);
  // React Native Web hands a view its DOM keyboard events.
  const keys = (
    onWeb
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
            event.preventDefault();
            step(event.key === 'ArrowRight' ? 1 : -1, true);
          },
        }
      : {}
  ) as ViewProps;
  return (
    <View {...keys}>
      <Animated.ScrollView
        ref={list}
        testID="watching"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        contentOffset={onWeb ? undefined : { x: track.home * pageWidth, y: 0 }}
        contentContainerStyle={{ width: span * pageWidth + 2 * inset, height }}
        style={{ height }}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {onWeb ? <View ref={marker} style={styles.marker} /> : null}
        {pages.map((page) => {
          const shownEntry = entryAt(page, shown.anchor, count);
          const entry = props.entries[shownEntry];
          const centred = page === centre;
          // The whole cards at rest: the page at rest and those after it in view.
          const inView = page >= centre && page < centre + geometry.cardsInView;
          return (
            <CarouselPageView
              key={page}
              index={page}
              geometry={geometry}
              inView={inView}
              scrollX={scrollX}
            >
              <LibraryWorkCard
                key={entry.id}
                entry={entry}
                primary={labelled.has(page)}
                focusable={inView}
                cardRef={centred ? centredCard : undefined}
                position={inView ? `${shownEntry + 1} / ${count}` : undefined}
                onStep={inView ? (delta) => step(delta, false) : undefined}
                selectReviewingEpisode={props.selectReviewingEpisode}
                onOpenWork={props.onOpenWork}
              />
            </CarouselPageView>
          );
        })}
      </Animated.ScrollView>
    </View>
  );
}

/** One page, drawn smaller the farther it is from the cards in view; its scale follows the scroll. */
function CarouselPageView(props: {
  index: number;
  geometry: CarouselGeometry;
  /** One of the whole cards at rest, the only ones that speak to screen readers. */
  inView: boolean;
  scrollX: SharedValue<number>;
  children: React.ReactNode;
}) {
  const { index, scrollX } = props;
  const { pageWidth, inset, height, enlarge, cardsInView } = props.geometry;
  const scaled = useAnimatedStyle(() => ({
    transform: [{ scale: carouselScale(scrollX.get(), index, pageWidth, enlarge, cardsInView) }],
  }));
  return (
    <View
      testID="watching-page"
      style={[styles.page, { left: inset + index * pageWidth, width: pageWidth, height }]}
    >
      <Animated.View
        importantForAccessibility={props.inView ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!props.inView}
        style={[styles.fill, scaled]}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

/** The scrolling element behind the web build's list. */
function scrollNode(list: unknown): HTMLElement | null {
  if (!onWeb || list === null || typeof list !== 'object') return null;
  const withNode = list as { getScrollableNode?: () => unknown };
  const node = withNode.getScrollableNode?.() ?? list;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0 },
  fill: { flex: 1 },
  marker: { position: 'absolute', top: 0, height: 1 },
});
