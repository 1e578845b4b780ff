import { Platform, StyleSheet, View } from 'react-native';

import { CommonTexts } from '../../application/texts/common_texts';
import { useAppTheme } from './app_theme';
import { BusyBar } from './busy_bar';
import { LoopingShapes } from './looping_shapes';

const DOTS = 3;

/** Three dots that bounce one after another, as iOS lists show a page on its way. */
function BouncingDots(props: { color: string }) {
  return (
    <LoopingShapes
      count={DOTS}
      durationMs={900}
      style={styles.dots}
      shapeStyle={(progress, i) => {
        const start = i / (DOTS + 1);
        const translateY = progress.interpolate({
          inputRange: [0, start, start + 0.125, start + 0.25, 1],
          outputRange: [0, 0, -6, 0, 0],
        });
        return [styles.dot, { backgroundColor: props.color, transform: [{ translateY }] }];
      }}
    />
  );
}

/** The row at the end of a list while its next page loads. */
export function MoreLoadingProgress(props: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={props.testID}
      accessibilityRole="progressbar"
      accessibilityLabel={CommonTexts.loading}
      style={styles.row}
    >
      {Platform.OS === 'ios' ? (
        <BouncingDots color={theme.colors.secondary} />
      ) : (
        <BusyBar color={theme.colors.secondary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
