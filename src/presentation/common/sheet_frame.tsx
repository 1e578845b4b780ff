import type { ComponentType, ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './app_theme';
import { ModalFocus, type ModalFocusProps } from './modal_focus';
import { useSheetFrame } from './modal_frame';
import type { ModalLayerProps } from './modal_layer_frame';

/** The layer a sheet lies in: the app's `ModalLayer`, or the first frame's still one. */
export type SheetLayer = ComponentType<ModalLayerProps & { appear?: boolean }>;

export interface SheetFrameProps {
  /** The layer it opens in. */
  layer: SheetLayer;
  /** False for a sheet taken over as it is on the screen (no fade-in). */
  appear?: boolean;
  /** The sheet's name, as a screen reader announces it. */
  label: string;
  /** Closes the sheet: a tap beside it, the back action, Escape. */
  onClose: () => void;
  /** Where focus goes as it opens (a sheet taken over: where it was); the sheet itself if none. */
  initialFocus?: ModalFocusProps['initialFocus'];
  testID: string;
  /** The sheet's body, scrolled when it is taller than the window. */
  children: ReactNode;
  /** The buttons along its foot, kept above the on-screen keyboard. */
  buttons: ReactNode;
}

/**
 * The frame of the app's sheets (a record, a review): along the bottom edge on compact windows,
 * else a centred dialog of at most 560 points; a named dialog that takes focus and gives it back;
 * its body scrolling above a button bar that stays over the on-screen keyboard and the bottom
 * safe area. It draws with the platform's views and the theme alone, so the first frame can open
 * a sheet before the app's code is there.
 */
export function SheetFrame(props: SheetFrameProps) {
  const theme = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  const frame = useSheetFrame();
  const Layer = props.layer;
  return (
    <Layer
      visible
      appear={props.appear}
      onDismiss={props.onClose}
      style={frame.layer}
      contentContainerStyle={[
        frame.surface,
        styles.surface,
        { backgroundColor: theme.colors.canvas, paddingBottom: 8 + bottom },
      ]}
      testID={props.testID}
    >
      <ModalFocus
        label={props.label}
        onClose={props.onClose}
        initialFocus={props.initialFocus}
        style={styles.shrink}
      >
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.shrink}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {props.children}
          </ScrollView>
          <View style={styles.buttons}>{props.buttons}</View>
        </KeyboardAvoidingView>
      </ModalFocus>
    </Layer>
  );
}

const styles = StyleSheet.create({
  surface: { paddingTop: 16 },
  shrink: { flexShrink: 1 },
  body: { paddingHorizontal: 16 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
