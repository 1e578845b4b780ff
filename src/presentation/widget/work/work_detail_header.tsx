import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CommonTexts } from '../../../application/texts/common_texts';
import { useAppTheme } from '../../common/app_theme';
import { AppText } from '../../common/app_text';
import { CirclePaddingClipper } from '../../common/circle_padding_clipper';
import { LabelledIconButton } from '../../common/labelled_icon_button';
import { MIN_HIT } from '../../common/labelled_pressable';
import { HEADER_HEIGHT, useLeaveScreen } from '../../common/screen_shell';

/**
 * The list's scroll offset, published at most once a frame. The list feeds `onScroll`; only the
 * header listens, so scrolling re-renders the header and nothing else.
 */
export class HeaderScroll {
  private _offset = 0;
  private _pending = 0;
  private _frame: number | null = null;
  private readonly _listeners = new Set<() => void>();

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._pending = event.nativeEvent.contentOffset.y;
    if (this._frame !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      if (this._pending === this._offset) return;
      this._offset = this._pending;
      this._listeners.forEach((listener) => listener());
    });
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly offset = (): number => this._offset;

  dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._listeners.clear();
  }
}

/** How far the cover moves per point scrolled while the header collapses. */
const PARALLAX = 0.5;

/**
 * The header's shape at a scroll offset, in points. `expanded` and `collapsed` are the bar's
 * extent below the top inset; `height` is what is drawn, inset included: it shrinks from the
 * expanded extent to the pinned bar as the list scrolls up, and grows past the expanded extent
 * with a pull beyond the top (a negative offset, which only platforms that bounce report).
 */
export function workDetailHeaderGeometry(width: number, inset: number, offset: number) {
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

/** How long the back button takes to appear when the page opens, in milliseconds. */
const FADE_IN = 300;

/** An opacity going from 0 to 1 (ease-in) over `duration` after the first frame. */
function useFadeIn(duration: number): number {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min((now - start) / duration, 1);
      setOpacity(t * t);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return opacity;
}

function BackButton() {
  const theme = useAppTheme();
  const leave = useLeaveScreen();
  const opacity = useFadeIn(FADE_IN);
  return (
    <View style={{ opacity }} testID="workDetail-back">
      <CirclePaddingClipper width={MIN_HIT} height={MIN_HIT} color={theme.colors.scrim}>
        <LabelledIconButton
          icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
          label={CommonTexts.back}
          color="titleBarIcon"
          onPress={leave}
        />
      </CirclePaddingClipper>
    </View>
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
  const offset = useSyncExternalStore(props.scroll.subscribe, props.scroll.offset);
  const shape = workDetailHeaderGeometry(props.width, props.inset, offset);
  const titleHidden = shape.titleOpacity < 0.5;
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <View
        testID="workDetail-header"
        style={[styles.header, { height: shape.height, backgroundColor: theme.colors.titleBar }]}
      >
        <View
          testID="work-cover"
          style={[
            styles.cover,
            { top: shape.coverTop, height: shape.coverHeight, opacity: 1 - shape.titleOpacity },
          ]}
        >
          {props.cover}
        </View>
        <View style={[styles.bar, { marginTop: props.inset, height: shape.collapsed }]}>
          <BackButton />
          {/* While the cover shows, the headline row names the work: the faded title is not read. */}
          <View
            style={styles.title}
            importantForAccessibility={titleHidden ? 'no-hide-descendants' : 'auto'}
            aria-hidden={titleHidden}
          >
            <AppText
              role="titleLarge"
              color="titleBarIcon"
              numberOfLines={1}
              accessibilityRole="header"
              style={{ opacity: shape.titleOpacity }}
              testID="workDetailScreen-title"
            >
              {props.title}
            </AppText>
          </View>
        </View>
      </View>
      <View pointerEvents="box-none">{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { overflow: 'hidden' },
  cover: { position: 'absolute', left: 0, right: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  title: { flex: 1, marginHorizontal: 12 },
});
