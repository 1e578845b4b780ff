import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { type HostInstance, Platform, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { CommonTexts } from '../../../application/texts/common_texts';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { CirclePaddingClipper } from '../../common/circle_padding_clipper';
import { useInitialFocus } from '../../common/focus_keeper';
import { LabelledIconButton } from '../../common/labelled_icon_button';
import { MIN_HIT } from '../../common/labelled_pressable';
import { HEADER_HEIGHT, useLeaveScreen } from '../../common/screen_shell';
import type { WindowLayout } from '../../common/window_layout';

/**
 * The work page's scroll offset as a shared value, and the list's scroll handler that writes it
 * (on the UI thread on phones). The header animates from it: scrolling draws nothing in React.
 *
 * The web build hides a page covered by another one; a scroll still on its way then reports the
 * hidden list's offset as 0, and coming back sends no scroll at all. So a report from a list with
 * no height is dropped, and the offset is read again from the list whenever the page is shown.
 */
export function useHeaderScroll() {
  const offset = useSharedValue(0);
  const list = useRef<{ getScrollableNode?: () => unknown } | null>(null);
  const onScroll = useAnimatedScrollHandler((event) => {
    if (event.layoutMeasurement.height === 0) return;
    offset.set(event.contentOffset.y);
  });
  useFocusEffect(
    useCallback(() => {
      const node = list.current?.getScrollableNode?.() as { scrollTop?: number } | undefined;
      if (Platform.OS === 'web' && typeof node?.scrollTop === 'number') {
        offset.set(node.scrollTop);
      }
    }, [offset]),
  );
  return { offset, onScroll, list };
}

export type HeaderScroll = ReturnType<typeof useHeaderScroll>;

/** How far the cover moves per point scrolled while the header collapses. */
const PARALLAX = 0.5;

/**
 * The header's shape at a scroll offset, in points. `expanded` and `collapsed` are the bar's
 * extent below the top inset; `height` is what is drawn, inset included: it shrinks from the
 * expanded extent to the pinned bar as the list scrolls up, and grows past the expanded extent
 * with a pull beyond the top (a negative offset, which only platforms that bounce report).
 */
export function workDetailHeaderGeometry(width: number, inset: number, offset: number) {
  'worklet';
  const collapsed = HEADER_HEIGHT;
  const expanded = Math.max((width * 9) / 16 - inset, collapsed);
  const range = expanded - collapsed;
  const height = inset + Math.max(expanded - offset, collapsed);
  // The title comes in, and the cover goes, over the last bar-height of the collapse.
  const fadeFrom = Math.max(range - collapsed, 0);
  const titleOpacity =
    range <= 0 ? 1 : Math.min(Math.max((offset - fadeFrom) / (range - fadeFrom), 0), 1);
  const coverHeight = Math.max(inset + expanded, height);
  const coverTop = -Math.min(Math.max(offset, 0), range) * PARALLAX;
  return { expanded, collapsed, height, titleOpacity, coverHeight, coverTop };
}

/** The cover's height beside the page's body, by size class (at most this share of the window's height). */
const kCoverHeight = { medium: 198, expanded: 252 } as const;
const kCoverShareOfHeight = 0.4;

/**
 * How the work page is laid out in a window: one column on compact windows (the cover across the
 * width, the rows under it); on medium and expanded windows two, the cover with the work's data
 * in a column as wide as the 16:9 cover at the height the class sets, and the episodes and
 * reviews beside it.
 */
export type WorkPageColumns = { kind: 'one' } | { kind: 'two'; mainWidth: number };

export function workPageColumns(layout: WindowLayout): WorkPageColumns {
  if (layout.sizeClass === 'compact') return { kind: 'one' };
  const coverHeight = Math.min(kCoverHeight[layout.sizeClass], layout.height * kCoverShareOfHeight);
  return { kind: 'two', mainWidth: Math.round((coverHeight * 16) / 9) };
}

/** How long the back button takes to appear when the page opens, in milliseconds. */
const FADE_IN = 300;

/** An opacity going from 0 to 1 (ease-in) over `duration` once the first frame is drawn. */
function useFadeIn(duration: number) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.set(
      withTiming(1, {
        duration,
        easing: Easing.in(Easing.quad),
        reduceMotion: ReduceMotion.System,
      }),
    );
  }, [opacity, duration]);
  return useAnimatedStyle(() => ({ opacity: opacity.value }));
}

function BackButton() {
  const theme = useAppTheme();
  const leave = useLeaveScreen();
  const faded = useFadeIn(FADE_IN);
  // The page starts here.
  const button = useRef<HostInstance>(null);
  useInitialFocus(button);
  return (
    <Animated.View style={faded} testID="workDetail-back">
      <CirclePaddingClipper width={MIN_HIT} height={MIN_HIT} color={theme.colors.scrim}>
        <LabelledIconButton
          ref={button}
          icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
          label={CommonTexts.back}
          color="titleBarIcon"
          onPress={leave}
        />
      </CirclePaddingClipper>
    </Animated.View>
  );
}

export interface WorkDetailHeaderProps {
  scroll: HeaderScroll;
  width: number;
  /** The top safe-area inset; the header draws under it. */
  inset: number;
  title: string;
  /** The cover image, filling the header. */
  cover: ReactNode;
  /** Drawn just below the header's bottom edge (the progress strip). */
  children?: ReactNode;
}

/**
 * The work page's collapsing header, laid over the top of the list: the cover at full width,
 * collapsing into the pinned title bar as the list scrolls, stretching when pulled past the top;
 * the back button stays at its top left.
 */
export function WorkDetailHeader(props: WorkDetailHeaderProps) {
  const theme = useAppTheme();
  const { width, inset } = props;
  const { offset } = props.scroll;
  const header = useAnimatedStyle(() => ({
    height: workDetailHeaderGeometry(width, inset, offset.value).height,
  }));
  const cover = useAnimatedStyle(() => {
    const shape = workDetailHeaderGeometry(width, inset, offset.value);
    return { top: shape.coverTop, height: shape.coverHeight, opacity: 1 - shape.titleOpacity };
  });
  // The bar's title comes in as the cover goes; it is never read, the headline row being the
  // page's heading.
  const title = useAnimatedStyle(() => {
    const opacity = workDetailHeaderGeometry(width, inset, offset.value).titleOpacity;
    return { opacity, display: opacity > 0 ? 'flex' : 'none' };
  });
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <Animated.View
        testID="workDetail-header"
        style={[styles.header, { backgroundColor: theme.colors.titleBar }, header]}
      >
        <Animated.View testID="work-cover" style={[styles.cover, cover]}>
          {props.cover}
        </Animated.View>
        <View style={[styles.bar, { marginTop: inset, height: HEADER_HEIGHT }]}>
          <BackButton />
          <Animated.View style={[styles.title, title]} testID="workDetail-titleBox">
            <AppText
              role="titleLarge"
              color="titleBarIcon"
              numberOfLines={1}
              hiddenFromReaders
              testID="workDetailScreen-title"
            >
              {props.title}
            </AppText>
          </Animated.View>
        </View>
      </Animated.View>
      <View pointerEvents="box-none">{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  header: { overflow: 'hidden' },
  cover: { position: 'absolute', left: 0, right: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  title: { flex: 1, marginHorizontal: 12 },
});
