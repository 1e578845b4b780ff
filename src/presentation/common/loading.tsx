import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { CommonTexts } from '../../application/texts/common_texts';
import { useAppTheme } from './app_theme';

export type LoadingSize = 'large';

const BARS = 5;

/** An animated wave of vertical bars in the theme's secondary colour. */
export function Loading(_props: { size?: LoadingSize }) {
  const theme = useAppTheme();
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={CommonTexts.loading}
      style={styles.row}
    >
      {Array.from({ length: BARS }, (_, i) => {
        const phase = i / BARS;
        const scaleY = progress.interpolate({
          inputRange: [0, phase, Math.min(phase + 0.2, 1), 1],
          outputRange: [0.4, 0.4, 1, 0.4],
        });
        return (
          <Animated.View
            key={i}
            style={[
              styles.bar,
              { backgroundColor: theme.colors.secondary, transform: [{ scaleY }] },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 50, gap: 4 },
  bar: { width: 6, height: 50, borderRadius: 2 },
});
