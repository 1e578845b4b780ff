import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../common/app_theme';
import { AppText } from '../../common/app_text';
import { LabelledPressable } from '../../common/labelled_pressable';

const kStars = [1, 2, 3, 4] as const;

/** A chosen star and one not chosen: the theme font's own glyphs, so no icon font is needed. */
const kFilled = '★';
const kOutline = '☆';

/**
 * Four whole stars in the theme's secondary colour; tapping the n-th star chooses n. Each star
 * is a button with its own name ("総合 3つ星", "星3"), so a screen reader can choose one. Drawn
 * with the theme's text alone, so the sheets the first frame opens draw it as the app does.
 */
export function StarRating(props: {
  value: number;
  onChange: (stars: number) => void;
  /** The name of the n-th star. */
  starLabel: (n: number) => string;
  /** The size of a star; each star's tap area is at least a finger's. */
  size?: number;
  testID?: string;
  /** The test id of the n-th star, told whether it is chosen. */
  starTestID?: (n: number, on: boolean) => string;
}) {
  const theme = useAppTheme();
  const size = props.size ?? 32;
  // The glyphs sit in a box of their own size, whatever the font's line spacing.
  const glyph = { fontSize: size, lineHeight: Math.round(size * 1.25), width: size };
  return (
    <View style={styles.row} testID={props.testID}>
      {kStars.map((n) => {
        const on = n <= props.value;
        return (
          <LabelledPressable
            key={n}
            label={props.starLabel(n)}
            onPress={() => props.onChange(n)}
            testID={props.starTestID?.(n, on) ?? (props.testID && `${props.testID}-${n}`)}
            style={styles.star}
          >
            <AppText
              role="bodyMedium"
              style={[styles.glyph, glyph, { color: theme.colors.secondary }]}
            >
              {on ? kFilled : kOutline}
            </AppText>
          </LabelledPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center' },
});
