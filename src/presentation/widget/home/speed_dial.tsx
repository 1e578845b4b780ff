import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonTexts } from '../../../application/texts/common_texts';
import { HomeTexts } from '../../../application/texts/home_texts';
import { useAppTheme } from '../../common/app_theme';
import { usePaperColors } from '../../common/paper_colors';
import { AppText } from '../../common/app_text';
import { FAB_SIZE, FloatingButton } from '../../common/floating_button';
import type { IconName } from '../../common/labelled_icon_button';
import { LabelledPressable } from '../../common/labelled_pressable';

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
 * translucent dark layer; a tap on the layer, Escape or the button closes it. Each entry is one
 * control (its label on a light chip beside a white round button), named by its label.
 */
export function SpeedDial(props: {
  /** The entries, read each time the menu is drawn (so they follow settings that change). */
  entries: () => SpeedDialEntry[];
  testID?: string;
}) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open && (
        <Animated.View
          entering={FadeIn.duration(150)}
          exiting={FadeOut.duration(150)}
          style={[StyleSheet.absoluteFill, { backgroundColor: paper.backdrop }]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={CommonTexts.close}
            onPress={() => setOpen(false)}
          />
        </Animated.View>
      )}
      <View style={[styles.column, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        {open &&
          props.entries().map((entry, i) => (
            <Animated.View key={`${entry.label}-${i}`} entering={FadeIn.duration(150)}>
              <LabelledPressable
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
                  <MaterialCommunityIcons
                    name={entry.icon}
                    size={24}
                    color={theme.colors.primary}
                  />
                </View>
              </LabelledPressable>
            </Animated.View>
          ))}
        <FloatingButton
          icon={open ? 'close' : 'magnify'}
          label={open ? HomeTexts.speedDialClose : HomeTexts.speedDial}
          expanded={open}
          onPress={() => setOpen((value) => !value)}
          testID={props.testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
