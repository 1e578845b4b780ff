import { useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { SearchTexts } from '../../../application/texts/search_texts';
import { useAppTheme } from '../../common/app_theme';
import { BusyBar } from '../../common/busy_bar';
import { LabelledIconButton } from '../../common/labelled_icon_button';

/**
 * The search field in a search screen's title bar: focused at once, it searches only when the
 * keyboard's search key (Enter) is pressed, with the field's whole text, and keeps the focus. The cancel icon empties
 * the field without searching and without clearing the results.
 */
export function SearchBar(props: { onSubmit: (word: string) => void; testID?: string }) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  return (
    <View style={styles.bar}>
      <TextInput
        testID={props.testID ?? 'searchField'}
        accessibilityLabel={SearchTexts.searchHint}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => props.onSubmit(text)}
        placeholder={SearchTexts.searchHint}
        placeholderTextColor={theme.colors.divider}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="submit"
        {...keepFocusOnWeb}
        style={[theme.text.bodyMedium, styles.field, { color: theme.colors.titleBarIcon }]}
      />
      <LabelledIconButton
        icon="close"
        label={SearchTexts.clearSearch}
        color="titleBarIcon"
        onPress={() => setText('')}
      />
    </View>
  );
}

/** The web's text field reads its own (older) prop for staying focused after Enter. */
const keepFocusOnWeb = (Platform.OS === 'web' ? { blurOnSubmit: false } : {}) as TextInputProps;

/** The thin progress bar across the top of the results while a search runs. */
export function SearchProgress(props: { visible: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.progress}>
      {props.visible && <BusyBar testID="searchProgress" color={theme.colors.secondary} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, minHeight: 44, paddingVertical: 8, borderWidth: 0 },
  progress: { height: 4 },
});
