import { type ComponentRef, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  type HostInstance,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { useDialogStack } from './dialog_stack';

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="checkbox"], [role="radio"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

export interface ModalFocusProps {
  /** The dialog's name, as a screen reader announces it. */
  label: string;
  /** Closes the dialog: Escape on a keyboard. (The back action and a tap outside are the
   *  modal's own.) */
  onClose: () => void;
  /** False while the body is still drawn but no longer modal (a panel sliding shut): focus is
   *  given back at once. True unless told. */
  active?: boolean;
  /** What takes focus back when it closes, in place of what had it when it opened (a panel that
   *  a swipe opened gives it back to its menu button). */
  returnFocus?: RefObject<HostInstance | null>;
  /** What takes focus as it opens (web), in place of the dialog itself: a dialog taken over
   *  from the first frame puts it where it was. */
  initialFocus?: (root: HTMLElement) => HTMLElement | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * Where focus is in a dialog: the place of the focused control among the dialog's controls, and
 * a text field's selection. A dialog drawn the same way puts focus back at the same place.
 */
export interface FocusPlace {
  index: number;
  selection: [number, number] | null;
}

/** The place of the focused control in the dialog around it (web), or null. */
export function focusedPlace(): FocusPlace | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  const root = active.closest<HTMLElement>('[role="dialog"]');
  if (root === null) return null;
  const index = focusables(root).indexOf(active);
  if (index < 0) return null;
  const field = active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement;
  const selection: [number, number] | null =
    field && active.selectionStart !== null && active.selectionEnd !== null
      ? [active.selectionStart, active.selectionEnd]
      : null;
  return { index, selection };
}

/** The control at `place` in `root`, its text selected as it was; null when there is none. */
export function controlAt(root: HTMLElement, place: FocusPlace): HTMLElement | null {
  const control = focusables(root)[place.index] ?? null;
  if (
    place.selection &&
    (control instanceof HTMLTextAreaElement || control instanceof HTMLInputElement)
  ) {
    const [start, end] = place.selection;
    // Once focused: a field sets its selection then.
    requestAnimationFrame(() => control.setSelectionRange(start, end));
  }
  return control;
}

/**
 * Focuses what opened a dialog once it can take focus: the screen under a dialog is inert until
 * the dialog's layer has gone, which may be a frame after the dialog itself. Tries for a few
 * frames while focus is nowhere, never taking it from where something else has put it.
 */
function giveFocusBack(target: HTMLElement): void {
  let frames = 0;
  const nowhere = () => document.activeElement === null || document.activeElement === document.body;
  const attempt = () => {
    if (!target.isConnected) return;
    // The page stays where the dialog left it.
    target.focus({ preventScroll: true });
    if (document.activeElement !== target && nowhere() && frames++ < 10)
      requestAnimationFrame(() => {
        if (nowhere()) attempt();
      });
  };
  attempt();
}

/**
 * Focuses a control of a dialog as it opens, for a few frames until it takes it (a dialog taken
 * over from the first frame is inert until the first frame's sheet has gone), unless focus has
 * come into the dialog meanwhile.
 */
function focusWhenReachable(target: HTMLElement, root: HTMLElement): void {
  let frames = 0;
  const attempt = () => {
    if (!target.isConnected || !root.isConnected) return;
    target.focus();
    const active = document.activeElement;
    if (active === target || (active instanceof Node && root.contains(active))) return;
    if (frames++ < 10) requestAnimationFrame(attempt);
  };
  attempt();
}

/** The view to give focus back to, as it is when the dialog closes (it outlives the dialog). */
function atClosing(ref: RefObject<HostInstance | null> | undefined): HostInstance | null {
  return ref?.current ?? null;
}

/** Moves a screen reader's focus (phones) to a view. */
function focusOnPhone(view: HostInstance | null | undefined): void {
  if (view != null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * The body of a sheet or dialog, modal for focus as well as for touch: named as a dialog, it takes
 * focus when it opens, keeps Tab inside it, closes on Escape and gives focus back to what opened
 * it. On phones the screen reader's focus moves into it and stays there.
 */
export function ModalFocus(props: ModalFocusProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const onClose = useRef(props.onClose);
  const opener = useRef<HTMLElement | null>(null);
  const returnFocus = props.returnFocus;
  const active = props.active ?? true;
  // Asked once, as the dialog opens.
  const initialFocus = useRef(props.initialFocus);
  const dialogs = useDialogStack();
  useEffect(() => {
    onClose.current = props.onClose;
  });

  useEffect(() => {
    if (!active) return;
    if (Platform.OS !== 'web') {
      focusOnPhone(ref.current as HostInstance | null);
      return () => focusOnPhone(atClosing(returnFocus));
    }
    const root = ref.current as unknown as HTMLElement | null;
    if (root === null || typeof document === 'undefined') return;
    // What had focus as it opened; a second run of this effect (StrictMode's, or a reopened
    // panel's) that finds focus nowhere keeps the one it has.
    const now = document.activeElement;
    if (now instanceof HTMLElement && now !== document.body && !root.contains(now))
      opener.current = now;
    dialogs.open(root);
    const first = initialFocus.current?.(root) ?? null;
    initialFocus.current = undefined;
    // A second run (StrictMode's) leaves focus where the first put it inside the dialog. A
    // control asked for may be out of reach for a frame (what lay over the screen going).
    const inside = document.activeElement !== root && root.contains(document.activeElement);
    if (first !== null) focusWhenReachable(first, root);
    else if (!inside) root.focus();
    const topmost = () => dialogs.isTopmost(root);

    const onKey = (event: KeyboardEvent) => {
      if (!topmost()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onClose.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(root);
      if (items.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const outside = !(active instanceof Node) || !root.contains(active);
      if (event.shiftKey && (active === first || active === root || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that lands behind the dialog (a click on the page, a script) comes back into it.
    const onFocusIn = (event: FocusEvent) => {
      if (!topmost()) return;
      const target = event.target;
      if (target instanceof Node && !root.contains(target)) root.focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      dialogs.close(root);
      const given = atClosing(returnFocus) as unknown as HTMLElement | null | undefined;
      const back = given instanceof HTMLElement ? given : opener.current;
      if (back != null) giveFocusBack(back);
    };
  }, [active, returnFocus, dialogs]);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal={active}
      aria-label={props.label}
      accessibilityViewIsModal={active}
      onAccessibilityEscape={active ? props.onClose : undefined}
      tabIndex={-1}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}
