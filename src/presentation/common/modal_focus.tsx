import { useEffect, useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The dialogs open now, the last opened last: only that one answers the keyboard. */
const openDialogs: HTMLElement[] = [];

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
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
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
  const returnFocus = props.returnFocus;
  const active = props.active ?? true;
  useEffect(() => {
    onClose.current = props.onClose;
  });

  useEffect(() => {
    if (!active) return;
    if (Platform.OS !== 'web') {
      focusOnPhone(ref.current as HostInstance | null);
      return () => focusOnPhone(returnFocus?.current);
    }
    const root = ref.current as unknown as HTMLElement | null;
    if (root === null || typeof document === 'undefined') return;
    const given = returnFocus?.current as unknown as HTMLElement | null | undefined;
    const opener =
      given instanceof HTMLElement
        ? given
        : document.activeElement instanceof HTMLElement
          ? document.activeElement
          : null;
    openDialogs.push(root);
    root.focus();
    const topmost = () => openDialogs[openDialogs.length - 1] === root;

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
      const index = openDialogs.lastIndexOf(root);
      if (index >= 0) openDialogs.splice(index, 1);
      if (opener?.isConnected) opener.focus();
    };
  }, [active, returnFocus]);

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
