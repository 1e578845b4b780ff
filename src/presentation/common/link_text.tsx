/*
 * Wraps a text in the shared pressable, passing the title both as the visible words and as the
 * spoken label.
 */
import { StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { LabelledPressable } from './labelled_pressable';

/** An underlined text that runs its action when tapped. */
export function LinkText(props: { title: string; onPress: () => void; testID?: string }) {
  return (
    <LabelledPressable
      label={props.title}
      role="link"
      onPress={props.onPress}
      testID={props.testID}
      style={styles.hit}
    >
      <AppText role="bodyMedium" style={styles.underline}>
        {props.title}
      </AppText>
    </LabelledPressable>
  );
}

/**
 * Keeps the tappable area as wide as the text in a column, and lets a long title shrink within its
 * parent.
 */
const styles = StyleSheet.create({
  hit: { justifyContent: 'center', alignSelf: 'flex-start', flexShrink: 1, maxWidth: '100%' },
  underline: { textDecorationLine: 'underline' },
});
