/*
 * Draws five bars from one looping progress value, each rising at a later point of the round, so a
 * crest travels along the row.
 */
import { StyleSheet } from 'react-native';

import { CommonTexts } from '../../application/texts/common_texts';
import { useAppTheme } from './app_theme';
import { LoopingShapes } from './looping_shapes';

export type LoadingSize = 'large';

const BARS = 5;

/** An animated wave of vertical bars in the theme's secondary colour. */
export function Loading(_props: { size?: LoadingSize }) {
  const theme = useAppTheme();
  return (
    <LoopingShapes
      count={BARS}
      durationMs={1200}
      accessibilityRole="progressbar"
      accessibilityLabel={CommonTexts.loading}
      style={styles.row}
      shapeStyle={(progress, i) => {
        const phase = i / BARS;
        // Bar 2 has phase 0.4: it rests at 0.4 scale until then, peaks at 0.6 and sinks until 1.
        // The cap keeps the input range from decreasing, which interpolate rejects.
        const scaleY = progress.interpolate({
          inputRange: [0, phase, Math.min(phase + 0.2, 1), 1],
          outputRange: [0.4, 0.4, 1, 0.4],
        });
        // Scaled rather than resized, because the native driver cannot animate height.
        return [styles.bar, { backgroundColor: theme.colors.secondary, transform: [{ scaleY }] }];
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 50, gap: 4 },
  bar: { width: 6, height: 50, borderRadius: 2 },
});
