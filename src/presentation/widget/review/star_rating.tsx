import { type AccessibilityActionEvent, Platform, Pressable, StyleSheet, View } from 'react-native';

import { StringFormat } from '../../../application/extension/string_format';
import { WorkTexts } from '../../../application/texts/work_texts';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { useRadioKeys } from '../../common/keyboard_keys';
import { MIN_HIT } from '../../common/labelled_pressable';

const kStars = [1, 2, 3, 4] as const;
const kSteps = [{ name: 'increment' }, { name: 'decrement' }];

/** A chosen star and one not chosen: the theme font's own glyphs, so no icon font is needed. */
const kFilled = '★';
const kOutline = '☆';

export interface StarRatingProps {
  /** What the stars rate ("総合", "評価"): the group's name. */
  label: string;
  /** Each star's name, by its number; "総合 3つ星" when not given. */
  starLabel?: (stars: number) => string;
  /** The stars chosen, 0 when none. */
  value: number;
  onChange: (stars: number) => void;
  size?: number;
  /** Each star's test id is `<testID>-<n>`, with "-on" while it is drawn filled. */
  testID?: string;
}

/**
 * Four whole stars in the theme's secondary colour; tapping the n-th star chooses n. For the
 * keyboard and screen readers on the web it is a group of radios with the chosen one checked (one
 * stop of the Tab order; the arrows and Space choose); on phones one adjustable control that says
 * how many stars are chosen and steps up and down. Drawn with the theme's text alone, so the
 * sheets the first frame opens draw it as the app does.
 */
export function StarRating(props: StarRatingProps) {
  const theme = useAppTheme();
  const size = props.size ?? 32;
  const { value, onChange } = props;
  const starLabel =
    props.starLabel ?? ((n: number) => StringFormat.format(WorkTexts.starLabel, [props.label, n]));
  const keys = useRadioKeys({
    count: kStars.length,
    chosen: value - 1,
    choose: (index) => onChange(kStars[index]),
    chooseOnArrow: true,
  });
  const web = Platform.OS === 'web';
  // The glyphs sit in a box of their own size, whatever the font's line spacing; never read.
  const glyph = {
    fontSize: size,
    lineHeight: Math.round(size * 1.25),
    width: size,
    color: theme.colors.secondary,
  };

  const stars = kStars.map((n, index) => (
    <Pressable
      key={n}
      testID={props.testID && `${props.testID}-${n}${n <= value ? '-on' : ''}`}
      onPress={() => onChange(n)}
      // On the web each star is a radio; on phones the group speaks for them.
      accessible={web}
      accessibilityRole={web ? 'radio' : undefined}
      accessibilityLabel={web ? starLabel(n) : undefined}
      accessibilityState={web ? { checked: n === value } : undefined}
      aria-checked={web ? n === value : undefined}
      {...(web ? keys(index) : {})}
      style={({ pressed }) => [styles.star, pressed && styles.pressed]}
    >
      <AppText role="bodyMedium" hiddenFromReaders style={[styles.glyph, glyph]}>
        {n <= value ? kFilled : kOutline}
      </AppText>
    </Pressable>
  ));

  if (web) {
    return (
      <View style={styles.row} accessibilityRole="radiogroup" aria-label={props.label}>
        {stars}
      </View>
    );
  }
  const step = (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    onChange(Math.min(Math.max(value + delta, 0), kStars.length));
  };
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.label}
      accessibilityValue={{
        min: 0,
        max: kStars.length,
        now: value,
        text: value === 0 ? WorkTexts.noStars : starLabel(value),
      }}
      accessibilityActions={kSteps}
      onAccessibilityAction={step}
    >
      {stars}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { minWidth: MIN_HIT, minHeight: MIN_HIT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  glyph: { textAlign: 'center' },
});
