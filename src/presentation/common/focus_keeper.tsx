import { type ReactNode, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  type HostInstance,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

// Keeping the keyboard's focus somewhere on the page (the web build). A focused control that goes
// (a row a change moved away, a form replaced by its progress) would leave focus on the page
// itself, and a screen left with Back would leave it on nothing: these put it where the user
// was.

/** Where a focused control stood: its screen, its row (`<list>-item-<id>`) and the heading above
 *  it there. */
interface FocusPlace {
  element: HTMLElement;
  /** The screen it is on (or the page, outside the stack's screens). */
  screen: HTMLElement;
  /** The row's list, as its test id's prefix, and the row's place in it. */
  list: string | null;
  index: number;
  /** The heading last before it on the page. */
  heading: HTMLElement | null;
}

const kRow = '[data-testid*="-item-"]';
const kHeading = '[role="heading"], h1, h2, h3, h4, h5, h6';

/** Marks a screen of the stack on the page: rows and headings are looked for within it. */
const kScreen = 'data-focus-screen';

function placeOf(element: HTMLElement): FocusPlace {
  const screen = element.closest<HTMLElement>(`[${kScreen}]`) ?? document.body;
  const row = element.closest<HTMLElement>(kRow);
  const id = row?.getAttribute('data-testid') ?? '';
  const list = row ? id.slice(0, id.indexOf('-item-')) : null;
  const rows = list === null ? [] : rowsOf(screen, list);
  const headings = Array.from(screen.querySelectorAll<HTMLElement>(kHeading));
  const before = headings.filter(
    (heading) =>
      heading.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING &&
      !heading.contains(element),
  );
  return {
    element,
    screen,
    list,
    index: row ? rows.indexOf(row) : -1,
    heading: before[before.length - 1] ?? null,
  };
}

function rowsOf(screen: HTMLElement, list: string): HTMLElement[] {
  return Array.from(screen.querySelectorAll<HTMLElement>(`[data-testid^="${list}-item-"]`)).filter(
    shown,
  );
}

function shown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

const nowhere = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Focuses an element, or the first control in it; a heading takes focus without a Tab stop.
 * `still` keeps the page where it is (focus coming back to a screen left as it was).
 */
function focusOn(element: HTMLElement, still = false): boolean {
  const target =
    element.tabIndex >= 0
      ? element
      : (element.querySelector<HTMLElement>('[tabindex="0"], button, a[href], input, textarea') ??
        element);
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: still });
  return document.activeElement === target;
}

/** Puts focus back where a control that has gone stood: the row now in its place, or its heading. */
function rescue(place: FocusPlace): boolean {
  // A screen that has gone (Back) is its opener's to deal with.
  if (place.screen !== document.body && !shown(place.screen)) return false;
  if (place.list !== null) {
    const rows = rowsOf(place.screen, place.list);
    const row = rows[Math.min(Math.max(place.index, 0), rows.length - 1)];
    if (row !== undefined && focusOn(row)) return true;
  }
  if (place.heading !== null && shown(place.heading) && focusOn(place.heading)) return true;
  return false;
}

/**
 * The app-wide keeper: when the focused control leaves the page, focus goes to the row now in
 * its place, else to the heading above it, else to the dialog it was in.
 */
export function FocusRescue() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let place: FocusPlace | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) place = placeOf(event.target);
    };
    const observer = new MutationObserver(() => {
      const lost = place;
      if (lost === null || lost.element.isConnected || !nowhere()) return;
      place = null;
      if (rescue(lost)) return;
      // A form replaced by its progress: the dialog it was in.
      const dialog = lost.screen.isConnected
        ? Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]')).pop()
        : undefined;
      dialog?.focus();
    });
    document.addEventListener('focusin', onFocusIn);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, []);
  return null;
}

/** What a screen of the stack tells about itself being shown again. */
interface ScreenEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * One screen of the stack. Shown again (Back from the screen it opened), it gives focus back to
 * what had it there: the control that opened the next screen, or, when that has gone, the row
 * in its place or its heading.
 */
export function ScreenFocus(props: { navigation: ScreenEvents; children: ReactNode }) {
  const root = useRef<HostInstance>(null);
  const { navigation } = props;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const element = root.current as unknown as HTMLElement | null;
    if (element === null) return;
    let last: FocusPlace | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last = placeOf(event.target);
    };
    element.addEventListener('focusin', onFocusIn);
    const unsubscribe = navigation.addListener('focus', () => {
      const place = last;
      if (place === null) return;
      // After the screen is drawn again: the opener if it is still there, else its row's place.
      requestAnimationFrame(() => {
        if (document.activeElement === place.element) return;
        if (shown(place.element) && focusOn(place.element, true)) return;
        if (nowhere() || !element.contains(document.activeElement)) rescue(place);
      });
    });
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      unsubscribe();
    };
  }, [navigation]);
  return (
    <View ref={root} style={styles.fill} {...screenMark}>
      {props.children}
    </View>
  );
}

/**
 * Moves focus to a control as its screen opens (the keyboard's on the web, a screen reader's on
 * phones): a screen starts at its back button.
 */
export function useInitialFocus(ref: React.RefObject<HostInstance | null>): void {
  useEffect(() => {
    const view = ref.current;
    if (view === null) return;
    if (Platform.OS === 'web') (view as unknown as HTMLElement).focus();
    else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  }, [ref]);
}

/** The web's data attribute on a screen's view, which the views hand on but do not declare. */
const screenMark = (Platform.OS === 'web' ? { dataSet: { focusScreen: '' } } : {}) as ViewProps;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
