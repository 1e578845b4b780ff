import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  type HostInstance,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import Animated, { FadeIn, FadeOut, ReduceMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonTexts } from '../../../application/texts/common_texts';
import { HomeTexts } from '../../../application/texts/home_texts';
import { AppIcon } from '../../common/app_icon';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { FAB_SIZE, FloatingButton } from '../../common/floating_button';
import type { IconName } from '../../common/labelled_icon_button';
import { LabelledPressable } from '../../common/labelled_pressable';
import { usePaperColors } from '../../common/paper_colors';

export interface SpeedDialEntry {
  label: string;
  icon: IconName;
  onPress: () => void;
}

const ENTRY_SIZE = 40;
/** Each entry's row is a finger's height even though its round button is drawn smaller. */
const ROW_HEIGHT = 48;

/**
 * The floating menu: a button in the primary colour that opens a column of entries upward over a
 * translucent dark layer; a tap on the layer, Escape or the button closes it. The entries follow
 * the button in the focus order; focus moves to the first when it opens, and Escape gives it back
 * to the button. Each entry is one
 * control (its label on a light chip beside a white round button), named by its label.
 */
export function SpeedDial(props: {
  /** The entries, read each time the menu is drawn (so they follow settings that change). */
  entries: () => SpeedDialEntry[];
  /** Told when the menu opens and closes (the screen under it is covered while it is open). */
  onOpenChange?: (open: boolean) => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const insets = useSafeAreaInsets();
  const [open, setOpenState] = useState(false);
  const { onOpenChange } = props;
  const setOpen = useCallback(
    (next: boolean) => {
      setOpenState(next);
      onOpenChange?.(next);
    },
    [onOpenChange],
  );
  const button = useRef<HostInstance>(null);
  const firstEntry = useRef<HostInstance>(null);

  // Opened, focus moves to the first entry; Escape closes and gives it back to the button.
  useEffect(() => {
    if (!open) return;
    moveFocus(firstEntry.current);
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      moveFocus(button.current);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, setOpen]);

  const bottom = insets.bottom + 16;
  return (
    <>
      {open && (
        <Animated.View
          entering={FadeIn.duration(150).reduceMotion(ReduceMotion.System)}
          exiting={FadeOut.duration(150).reduceMotion(ReduceMotion.System)}
          style={[StyleSheet.absoluteFill, { backgroundColor: paper.backdrop }]}
        >
          {/* For fingers; the keyboard closes the menu with Escape or the button. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={CommonTexts.close}
            focusable={false}
            tabIndex={-1}
            onPress={() => setOpen(false)}
          />
        </Animated.View>
      )}
      {/* The button comes first, so the entries follow it in the focus order. */}
      <FloatingButton
        ref={button}
        icon={open ? 'close' : 'magnify'}
        label={open ? HomeTexts.speedDialClose : HomeTexts.speedDial}
        expanded={open}
        onPress={() => setOpen(!open)}
        style={[styles.corner, { bottom }]}
        testID={props.testID}
      />
      {open && (
        <View style={[styles.column, { bottom: bottom + FAB_SIZE + 8 }]}>
          {props.entries().map((entry, i) => (
            // Drawn at once (no entering fade), so the first can take focus as the menu opens.
            <LabelledPressable
              key={`${entry.label}-${i}`}
              ref={i === 0 ? firstEntry : undefined}
              label={entry.label}
              onPress={() => {
                setOpen(false);
                entry.onPress();
              }}
              style={styles.entry}
            >
              <View style={[styles.chip, { backgroundColor: theme.colors.chip }]}>
                <AppText role="bodySmall" style={{ color: theme.colors.chipText }}>
                  {entry.label}
                </AppText>
              </View>
              <View style={[styles.round, { backgroundColor: theme.colors.fabIcon }]}>
                <AppIcon name={entry.icon} size={24} color={theme.colors.primary} />
              </View>
            </LabelledPressable>
          ))}
        </View>
      )}
    </>
  );
}

/** Moves the keyboard's focus (web) or a screen reader's (phones) to a control. */
function moveFocus(view: HostInstance | null): void {
  if (view === null) return;
  if (Platform.OS === 'web') (view as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16 },
  column: { position: 'absolute', right: 16, alignItems: 'flex-end', gap: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 12,
    minHeight: ROW_HEIGHT,
    paddingRight: (FAB_SIZE - ENTRY_SIZE) / 2,
  },
  chip: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, elevation: 2 },
  round: {
    width: ENTRY_SIZE,
    height: ENTRY_SIZE,
    borderRadius: ENTRY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
