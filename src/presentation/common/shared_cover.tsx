import { type ReactNode, useEffect } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

/**
 * Whether the screen stack moves a cover from the screen that opens a work into the work page's
 * header: the phones' native stack does; the web build's does not, so there the header's cover
 * fades in instead.
 */
export const kSharesCovers = Platform.OS !== 'web';

/** A tag a deep link makes up (a random UUID): no screen below holds its cover. */
const kMadeUpTag = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a work page opened with this tag takes its cover over from the screen below. */
export function takesCoverOver(tag: string): boolean {
  return kSharesCovers && !kMadeUpTag.test(tag);
}

/** How long a cover that is not taken over takes to fade in, in milliseconds. */
const kFadeMs = 300;

/**
 * A cover that moves between screens: tagged for the stack's shared transition where the
 * platform has one (`tag` null leaves it untagged), else, with `fadeIn`, fading in when it
 * appears.
 */
export function SharedCover(props: {
  tag: string | null;
  fadeIn?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const opacity = useSharedValue(props.fadeIn ? 0 : 1);
  useEffect(() => {
    opacity.set(
      withTiming(1, {
        duration: kFadeMs,
        easing: Easing.out(Easing.quad),
        reduceMotion: ReduceMotion.System,
      }),
    );
  }, [opacity]);
  const faded = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID={props.testID}
      sharedTransitionTag={kSharesCovers && props.tag !== null ? props.tag : undefined}
      style={[props.style, faded]}
    >
      {props.children}
    </Animated.View>
  );
}
