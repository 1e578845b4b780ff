import { type ComponentType, type ReactNode, useEffect } from 'react';
import {
  BackHandler,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './app_theme';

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
 * What a sheet or dialog lies in: a backdrop that closes it on a tap (and the back action), and
 * the box its content is placed in. `Fading` draws the backdrop and the content, with `faded`
 * (their opacity while they fade in and out); plain views where nothing fades. The app's
 * `ModalLayer` draws it in the layer that sheets and dialogs open in; the first frame draws it
 * over its picture.
 */
export function ModalLayerFrame(
  props: ModalLayerProps & {
    Fading?: ComponentType<ViewProps>;
    faded?: StyleProp<ViewStyle>;
  },
) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { visible, onDismiss } = props;
  const Fading = props.Fading ?? View;

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onDismiss]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={visible ? 'auto' : 'none'}
      testID={props.testID}
    >
      <Fading
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }, props.faded]}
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
      </Fading>
      <View
        style={[
          styles.wrapper,
          { marginTop: insets.top, marginBottom: insets.bottom },
          props.style,
        ]}
        pointerEvents="box-none"
      >
        <Fading
          testID={props.testID ? `${props.testID}-surface` : undefined}
          style={[styles.content, props.contentContainerStyle, props.faded]}
        >
          {props.children}
        </Fading>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  content: { justifyContent: 'center' },
});
