import { Children, cloneElement, isValidElement, useContext, useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { CoverContext } from './modal_cover';
import { useDialogFrame } from './modal_frame';
import { ModalLayerFrame, type ModalLayerProps } from './modal_layer_frame';
import { usePaperColors } from './paper_colors';

export type { ModalLayerProps } from './modal_layer_frame';

/** How long a sheet or dialog takes to fade in or out; nothing moves under reduced motion. */
const FADE_MS = 220;

/**
 * A modal sheet or dialog over the screen, in the layer that sheets and dialogs open in: a
 * backdrop that closes it on a tap, and its content, fading in and out. It is drawn only while
 * it is shown or fading out, so a closed one leaves nothing over the screen. It carries no live
 * region: its body (`ModalFocus`) is a named dialog that takes focus, which is what a screen
 * reader announces.
 */
export function ModalLayer(
  props: ModalLayerProps & {
    /** False for a sheet that is on the screen already (the first frame's): no fade-in. */
    appear?: boolean;
  },
) {
  const cover = useContext(CoverContext);
  const [drawn, setDrawn] = useState(props.visible);
  useEffect(() => (props.visible ? cover() : undefined), [props.visible, cover]);
  if (props.visible && !drawn) setDrawn(true);
  if (!drawn) return null;
  return (
    <Portal>
      <Layer {...props} onHidden={() => setDrawn(false)} />
    </Portal>
  );
}

function Layer(props: ModalLayerProps & { appear?: boolean; onHidden: () => void }) {
  const { visible, onHidden } = props;
  // A sheet the first frame had open already is shown as it was, without fading in again.
  const shown = useSharedValue(props.appear === false ? 1 : 0);

  useEffect(() => {
    shown.set(
      withTiming(
        visible ? 1 : 0,
        { duration: FADE_MS, easing: Easing.out(Easing.cubic), reduceMotion: ReduceMotion.System },
        (finished) => {
          if (finished && !visible) scheduleOnRN(onHidden);
        },
      ),
    );
  }, [visible, shown, onHidden]);

  const faded = useAnimatedStyle(() => ({ opacity: shown.value }));
  // An animated style, which `Animated.View` (the frame's `Fading`) takes as a style.
  return (
    <ModalLayerFrame
      {...props}
      Fading={Animated.View}
      faded={faded as unknown as StyleProp<ViewStyle>}
    />
  );
}

/**
 * A dialog in the middle of the screen on the toolkit's surface colour, in a `ModalLayer`. Its
 * first child (the `ModalFocus` body) starts below the dialog's top padding.
 */
export function DialogLayer(props: Omit<ModalLayerProps, 'contentContainerStyle'>) {
  const paper = usePaperColors();
  const insets = useSafeAreaInsets();
  // At most 560 points wide, centred, on medium and expanded windows.
  const frame = useDialogFrame();
  const [first, ...rest] = Children.toArray(props.children);
  const body = isValidElement<{ style?: StyleProp<ViewStyle> }>(first)
    ? cloneElement(first, { style: [styles.dialogTop, first.props.style] })
    : first;
  return (
    <ModalLayer
      visible={props.visible}
      onDismiss={props.onDismiss}
      testID={props.testID}
      contentContainerStyle={[
        styles.dialog,
        {
          backgroundColor: paper.surface,
          shadowColor: paper.shadow,
          marginHorizontal: Math.max(insets.left, insets.right, 26),
        },
        frame,
        props.style,
      ]}
    >
      {body}
      {rest}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: 28,
    elevation: 3,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  dialogTop: { marginTop: 24 },
});
