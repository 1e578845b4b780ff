import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

/** A list's "nothing here" text, centred. */
export function EmptyText(props: { text: string; testID?: string }) {
  return (
    <View testID={props.testID} style={styles.centre}>
      <AppText role="bodyMedium" style={styles.text}>
        {props.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
