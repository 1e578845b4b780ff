import { StyleSheet, View } from 'react-native';

import { CommonTexts } from '../../application/texts/common_texts';
import { AppText } from '../common/app_text';
import { useAppTheme } from '../common/app_theme';
import { FilledButton } from '../common/filled_button';

/**
 * What a tab shows while another tab holds the app: says so, and offers to use it here. Drawn
 * with the platform's views and the theme alone, so the first frame of a tab that has just let
 * the app go draws it at once, as the app does.
 */
export function OpenElsewhereView(props: { onUseHere: () => void; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={props.testID}
      style={[styles.fill, styles.center, { backgroundColor: theme.colors.background }]}
    >
      <AppText role="bodyMedium" style={styles.message}>
        {CommonTexts.openInAnotherTab}
      </AppText>
      <FilledButton
        label={CommonTexts.useInThisTab}
        onPress={props.onUseHere}
        fill={theme.colors.secondaryFill}
        ink="fabIcon"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
