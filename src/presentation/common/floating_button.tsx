import { type Ref, useCallback, useEffect, useRef } from 'react';
import {
  type HostInstance,
  Platform,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from './app_icon';
import { useAppTheme } from './app_theme';
import type { IconName } from './labelled_icon_button';
import { LabelledPressable } from './labelled_pressable';

export const FAB_SIZE = 56;

/** The room a control focused under the button is moved clear of it by. */
const kClearance = 8;

/**
 * On the web: a control that the keyboard focuses under the button (the page scrolls a focused
 * control only just into view, which at the bottom edge is where the button floats) is scrolled
 * up clear of it, so that focus is never hidden.
 */
function useFocusKeptClear(): (node: HostInstance | null) => void {
  const button = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frame = 0;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      const own = button.current;
      if (target === null || own === null || own.contains(target)) return;
      cancelAnimationFrame(frame);
      // After the page has scrolled the control into view.
      frame = requestAnimationFrame(() => {
        const under = own.getBoundingClientRect();
        const box = target.getBoundingClientRect();
        const covered =
          box.bottom > under.top &&
          box.top < under.bottom &&
          box.right > under.left &&
          box.left < under.right;
        if (!covered) return;
        let scroller = target.parentElement;
        while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        scroller?.scrollBy({ top: box.bottom - under.top + kClearance });
      });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, []);
  return useCallback((node: HostInstance | null) => {
    button.current = node as unknown as HTMLElement | null;
  }, []);
}

/** The floating action button: the theme's primary colour with a white icon, and its name. */
export function FloatingButton({
  ref,
  ...props
}: {
  ref?: Ref<HostInstance>;
  icon: IconName;
  label: string;
  onPress: () => void;
  /** For a button that opens and closes a menu: whether it is open. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const keepClear = useFocusKeptClear();
  const bothRefs = useCallback(
    (node: HostInstance | null) => {
      keepClear(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [keepClear, ref],
  );
  return (
    <LabelledPressable
      ref={bothRefs}
      label={props.label}
      expanded={props.expanded}
      onPress={props.onPress}
      style={[styles.fab, { backgroundColor: theme.colors.fab }, props.style]}
      testID={props.testID}
    >
      <AppIcon name={props.icon} size={24} color={theme.colors.fabIcon} />
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
