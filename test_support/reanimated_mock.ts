// A stand-in for the animation library under test (its own jest build needs the native
// runtime). As the library does, it updates animated styles in place when a shared value
// changes, without React drawing anything again: a test can scroll, read the new styles, and
// see that nothing rendered. Animations jump to their end.
/* eslint-disable react-hooks/refs -- like the library, it keeps each animated style in one object
   and rewrites it outside React's drawing */
import { type ComponentType, createElement, forwardRef, type Ref, useEffect, useRef } from 'react';
import { FlatList, Image, ScrollView, Text, View } from 'react-native';

type Handler = (event: unknown) => void;

function animated<P extends object>(component: ComponentType<P>): ComponentType<P> {
  return forwardRef((props: { onScroll?: unknown }, ref: Ref<unknown>) =>
    createElement(component as ComponentType<{ ref: Ref<unknown> }>, {
      ...props,
      // A scroll handler takes the list's drag and momentum events too, as the library's does.
      ...(props.onScroll as { events?: object } | undefined)?.events,
      ref,
    }),
  ) as unknown as ComponentType<P>;
}

const Animated = {
  View: animated(View),
  Text: animated(Text),
  Image: animated(Image),
  ScrollView: animated(ScrollView),
  FlatList: animated(FlatList),
  createAnimatedComponent: animated,
};

export default Animated;

/** The animated styles on screen, each recomputed whenever any shared value changes. */
const liveStyles = new Set<() => void>();

const kShared = Symbol('shared value');

export function makeMutable<T>(initial: T): { value: T } {
  let current = initial;
  const box = {
    [kShared]: true,
    get value() {
      return current;
    },
    get: () => current,
    set: (next: T) => {
      box.value = next;
    },
    set value(next: T) {
      current = next;
      liveStyles.forEach((update) => update());
    },
  };
  return box;
}

export function useSharedValue<T>(initial: T): { value: T } {
  const box = useRef<{ value: T } | null>(null);
  box.current ??= makeMutable(initial);
  return box.current;
}

export function useAnimatedStyle<T extends object>(updater: () => T): T {
  const style = useRef({} as T).current;
  const update = () => {
    for (const key of Object.keys(style)) delete (style as Record<string, unknown>)[key];
    Object.assign(style, updater());
  };
  update();
  const latest = useRef(update);
  latest.current = update;
  useEffect(() => {
    const run = () => latest.current();
    liveStyles.add(run);
    run();
    return () => {
      liveStyles.delete(run);
    };
  }, []);
  return style;
}

export const useAnimatedProps = useAnimatedStyle;

export function useDerivedValue<T>(updater: () => T): { value: T } {
  return { value: updater() };
}

export function useAnimatedRef<T>(): { current: T | null } {
  return useRef<T | null>(null);
}

export function useAnimatedReaction(): void {}

interface ScrollHandlers {
  onScroll?: Handler;
  onBeginDrag?: Handler;
  onEndDrag?: Handler;
  onMomentumBegin?: Handler;
  onMomentumEnd?: Handler;
}

/** Calls the handlers with the event's native part, as the library's handlers receive it. */
export function useAnimatedScrollHandler(handlers: Handler | ScrollHandlers): Handler {
  const all: ScrollHandlers = typeof handlers === 'function' ? { onScroll: handlers } : handlers;
  const native = (handler: Handler | undefined) => (event: unknown) =>
    handler?.((event as { nativeEvent: unknown }).nativeEvent);
  return Object.assign(native(all.onScroll), {
    events: {
      onScrollBeginDrag: native(all.onBeginDrag),
      onScrollEndDrag: native(all.onEndDrag),
      onMomentumScrollBegin: native(all.onMomentumBegin),
      onMomentumScrollEnd: native(all.onMomentumEnd),
    },
  });
}

export const withTiming = <T>(value: T, _config?: unknown, done?: (finished: boolean) => void) => {
  done?.(true);
  return value;
};
export const withSpring = withTiming;
export const withDelay = <T>(_delay: number, value: T) => value;
export const cancelAnimation = () => {};
/** Scrolls the list as the library does: through the list's own scrollTo. */
export const scrollTo = (
  ref: { current: { scrollTo?: (options: object) => void } | null },
  x: number,
  y: number,
  animated: boolean,
) => ref.current?.scrollTo?.({ x, y, animated });
export const runOnJS =
  <A extends unknown[]>(fn: (...args: A) => void) =>
  (...args: A) =>
    fn(...args);
export const interpolate = (value: number, input: number[], output: number[]) => {
  const [a, b] = input;
  const [c, d] = output;
  const t = Math.min(Math.max((value - a) / (b - a), 0), 1);
  return c + (d - c) * t;
};
export const Extrapolation = { CLAMP: 'clamp', EXTEND: 'extend', IDENTITY: 'identity' };
const linear = (t: number) => t;
export const Easing = {
  linear,
  in: (easing: (t: number) => number) => easing,
  out: (easing: (t: number) => number) => easing,
  inOut: (easing: (t: number) => number) => easing,
  cubic: linear,
  quad: linear,
  ease: linear,
};
export const ReduceMotion = { System: 'system', Always: 'always', Never: 'never' };
/** The platform's reduced-motion setting, as the library reads it at start: off under test. */
export const useReducedMotion = (): boolean => false;

// What the gesture library asks of the animation library.
export const isSharedValue = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && kShared in value;
export const setGestureState = () => {};
export const useHandler = () => ({ context: {}, doDependenciesDiffer: false, useWeb: true });
export const useEvent = <T>(callback: (event: T) => void) => callback;
export const useComposedEventHandler = () => () => {};
