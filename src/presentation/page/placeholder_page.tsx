import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../common/app_theme';

/** Stands in for a screen that is still being built, so that no entry is a dead button. */
export function PlaceholderPage(props: { name: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID="placeholderScreen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <Text style={theme.text.bodyMedium}>{props.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
