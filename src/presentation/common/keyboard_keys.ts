import { useCallback, useRef } from 'react';
import { type HostInstance, Platform } from 'react-native';

// The keys the web's own controls answer and our drawn ones must answer too: Space on check
// boxes, switches and radios (the views answer Space only for buttons), and the arrows within a
// group of radios, which is one stop of the Tab order.

/** The key event as the web build hands it to a view. */
interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

const keyOf = (event: KeyEvent) => event.key ?? event.nativeEvent?.key ?? '';

/** `onKeyDown` for a check box, switch or radio: Space does what a tap does (web). */
export function spaceActivates(action: () => void): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (keyOf(event) !== ' ') return;
      event.preventDefault?.(); // not a scroll of the page
      action();
    },
  };
}

/** What one radio of a group takes: its place in the Tab order and its keys (web). */
export interface RadioKeys {
  ref: (view: HostInstance | null) => void;
  tabIndex?: 0 | -1;
  focusable?: boolean;
  onKeyDown?: (event: KeyEvent) => void;
}

const kNext = ['ArrowDown', 'ArrowRight'];
const kPrevious = ['ArrowUp', 'ArrowLeft'];

/**
 * A group of radios as one stop of the Tab order: the chosen one (the first when none is) takes
 * the stop; the arrows move to the next and the previous, round the ends; Space chooses. With
 * `chooseOnArrow` the arrows also choose (a setting); without, they only move (a choice that
 * acts at once, such as a work's status).
 */
export function useRadioKeys(props: {
  count: number;
  /** The chosen one's place; -1 when none is. */
  chosen: number;
  choose: (index: number) => void;
  chooseOnArrow: boolean;
}): (index: number) => RadioKeys {
  const views = useRef<(HostInstance | null)[]>([]);
  const { count, chosen, choose, chooseOnArrow } = props;
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  return useCallback(
    (index: number): RadioKeys => {
      const ref = (view: HostInstance | null) => {
        views.current[index] = view;
      };
      if (Platform.OS !== 'web') return { ref };
      return {
        ref,
        tabIndex: index === stop ? 0 : -1,
        focusable: index === stop,
        onKeyDown: (event) => {
          const key = keyOf(event);
          if (key === ' ') {
            event.preventDefault?.();
            choose(index);
            return;
          }
          const step = kNext.includes(key) ? 1 : kPrevious.includes(key) ? -1 : 0;
          if (step === 0) return;
          event.preventDefault?.();
          const next = (index + step + count) % count;
          (views.current[next] as unknown as HTMLElement | null)?.focus();
          if (chooseOnArrow) choose(next);
        },
      };
    },
    [count, stop, choose, chooseOnArrow],
  );
}
