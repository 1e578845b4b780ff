import {
  Children,
  cloneElement,
  isValidElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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
import { usePaperColors } from './paper_colors';
import { useDialogFrame } from './modal_frame';

/** How long a sheet or dialog takes to fade in or out; nothing moves under reduced motion. */
const FADE_MS = 220;

export interface ModalLayerProps {
  visible: boolean;
  /** A tap beside the content, or the back action: the caller closes it. */
  onDismiss: () => void;
  /** The box the content is placed in (a sheet: `justifyContent: 'flex-end'`). */
  style?: StyleProp<ViewStyle>;
  /** The content's own box: its background, corners and padding. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A modal sheet or dialog over the screen, in the layer that sheets and dialogs open in: a
 * backdrop that closes it on a tap, and its content, fading in and out. It is drawn only while
 * it is shown or fading out, so a closed one leaves nothing over the screen. It carries no live
 * region: its body (`ModalFocus`) is a named dialog that takes focus, which is what a screen
 * reader announces.
 */
export function ModalLayer(props: ModalLayerProps) {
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

function Layer(props: ModalLayerProps & { onHidden: () => void }) {
  const paper = usePaperColors();
  const insets = useSafeAreaInsets();
  const { visible, onDismiss, onHidden } = props;
  const shown = useSharedValue(0);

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

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onDismiss]);

  const faded = useAnimatedStyle(() => ({ opacity: shown.value }));
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={visible ? 'auto' : 'none'}
      testID={props.testID}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: paper.backdrop }, faded]}
        aria-hidden
      >
        {/* For fingers only: the keyboard closes with Escape, a screen reader with its own
            gesture or back. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID={props.testID ? `${props.testID}-backdrop` : 'modal-backdrop'}
        />
      </Animated.View>
      <View
        style={[
          styles.wrapper,
          { marginTop: insets.top, marginBottom: insets.bottom },
          props.style,
        ]}
        pointerEvents="box-none"
      >
        <Animated.View
          testID={props.testID ? `${props.testID}-surface` : undefined}
          style={[styles.content, props.contentContainerStyle, faded]}
        >
          {props.children}
        </Animated.View>
      </View>
    </View>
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
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  content: { justifyContent: 'center' },
  dialog: {
    borderRadius: 28,
    elevation: 3,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  dialogTop: { marginTop: 24 },
});
