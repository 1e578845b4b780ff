import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { useAppTheme } from './app_theme';

/** A section's heading: the title, left-aligned, over a thin full-width rule of the same colour. */
export function SectionHeader(props: { title: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={props.testID} style={styles.box}>
      <AppText role="titleMedium" accessibilityRole="header">
        {props.title}
      </AppText>
      <View style={[styles.rule, { backgroundColor: theme.text.titleMedium.color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingTop: 16, paddingBottom: 8 },
  rule: { height: 1, alignSelf: 'stretch', marginTop: 4 },
});
