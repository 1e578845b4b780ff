import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './app_theme';
import { usePaperColors } from './paper_colors';

/** The drawn part of a switch row: a track with its thumb at the end that says on or off. */
export function SwitchTrack(props: { on: boolean; dimmed?: boolean }) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  return (
    <View
      style={[
        styles.track,
        {
          backgroundColor: props.on ? theme.colors.primary : paper.outline,
          // Drawn again as borders, which forced colours keep (they drop backgrounds).
          borderColor: props.on ? theme.colors.primary : paper.outline,
          alignItems: props.on ? 'flex-end' : 'flex-start',
          opacity: props.dimmed === true ? 0.5 : 1,
        },
      ]}
    >
      <View
        style={[
          styles.thumb,
          { backgroundColor: theme.colors.onImage, borderColor: theme.colors.onImage },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    padding: 2,
    justifyContent: 'center',
  },
  thumb: { width: 18, height: 18, borderRadius: 9, borderWidth: 1 },
});
