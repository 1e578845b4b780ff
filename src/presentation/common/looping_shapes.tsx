import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type StyleProp,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

export interface LoopingShapesProps extends ViewProps {
  /** How many shapes stand in the row. */
  count: number;
  /** How long one round of the loop takes. */
  durationMs: number;
  /** A shape's style, animated from the loop's progress (0 to 1 each round). */
  shapeStyle: (
    progress: Animated.Value,
    index: number,
  ) => Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
}

/**
 * A row of shapes moved by one clock that runs from 0 to 1 and starts over for as long as the row
 * is shown: the pieces a loading indicator is made of.
 */
export function LoopingShapes(props: LoopingShapesProps) {
  const { count, durationMs, shapeStyle, ...view } = props;
  const [progress] = useState(() => new Animated.Value(0));
  // Under reduced motion the shapes stand still where the loop starts.
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs, still]);
  return (
    <View {...view}>
      {Array.from({ length: count }, (_, i) => (
        <Animated.View key={i} style={shapeStyle(progress, i)} />
      ))}
    </View>
  );
}
