import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  View,
  findNodeHandle,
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
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The body of a sheet or dialog, modal for focus as well as for touch: named as a dialog, it takes
 * focus when it opens, keeps Tab inside it, closes on Escape and gives focus back to what opened
 * it. On phones the screen reader's focus moves into it and stays there.
 */
export function ModalFocus(props: ModalFocusProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') {
      const node = ref.current === null ? null : findNodeHandle(ref.current);
      if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
      return;
    }
    const root = ref.current as unknown as HTMLElement | null;
    if (root === null || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
  }, []);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={props.label}
      accessibilityViewIsModal
      tabIndex={-1}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}
