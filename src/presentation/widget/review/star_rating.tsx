import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { StringFormat } from '../../../application/extension/string_format';
import { WorkTexts } from '../../../application/texts/work_texts';
import { useAppTheme } from '../../common/app_theme';
import { LabelledPressable } from '../../common/labelled_pressable';

const kStars = [1, 2, 3, 4];

/**
 * Four whole stars in the theme's secondary colour; tapping the n-th star chooses n. Each star
 * is a button named after the row ("総合 3つ星"), so a screen reader can choose one.
 */
export function StarRating(props: {
  label: string;
  value: number;
  onChange: (stars: number) => void;
  size?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const size = props.size ?? 32;
  return (
    <View style={styles.row} testID={props.testID}>
      {kStars.map((n) => (
        <LabelledPressable
          key={n}
          label={StringFormat.format(WorkTexts.starLabel, [props.label, n])}
          onPress={() => props.onChange(n)}
          testID={props.testID && `${props.testID}-${n}`}
          style={styles.star}
        >
          <MaterialCommunityIcons
            name={n <= props.value ? 'star' : 'star-outline'}
            size={size}
            color={theme.colors.secondary}
          />
        </LabelledPressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { alignItems: 'center', justifyContent: 'center' },
});
