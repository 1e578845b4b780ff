/*
 * Shows a modal sheet with the app's name, its version and a scrolling list of library licences.
 * The sheet keeps its own visibility: a parent opens it by calling `open` on the ref, and it
 * closes itself without telling the parent.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { CommonTexts } from '../../../application/texts/common_texts';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { DialogButton } from '../../common/dialog_button';
// The app's own dependencies with their licences, written from their package files.
import licences from './licences.json';

/**
 * The shape expected of an entry in licences.json. The list below casts the data to it, so nothing
 * checks the fields at run time.
 */
interface LicenceEntry {
  name: string;
  version: string;
  license: string;
}

/**
 * Kept outside the component, so the list gets the same function on every render.
 */
const renderLicence = ({ item }: { item: LicenceEntry }) => (
  <View style={styles.row}>
    <AppText role="bodyMedium">{`${item.name} ${item.version}`}</AppText>
    <AppText role="bodySmall">{item.license}</AppText>
  </View>
);
/**
 * The name alone is the key, so it has to be unique in the list; two versions of one library would
 * share a key.
 */
const keyOfLicence = (item: LicenceEntry) => item.name;

/** The page that lists the licences of the libraries the app uses. */
export const LicencePage = forwardRef<{ open(): void }, { appName: string; version: string }>(
  function LicencePage(props, ref) {
    const theme = useAppTheme();
    const [visible, setVisible] = useState(false);
    // The empty dependency list is enough because `setVisible` never changes.
    useImperativeHandle(ref, () => ({ open: () => setVisible(true) }), []);
    return (
      <Portal>
        <Modal
          visible={visible}
          onDismiss={() => setVisible(false)}
          contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.canvas }]}
        >
          <View testID="licenceScreen" style={styles.fill}>
            <AppText role="titleLarge" accessibilityRole="header">
              {props.appName}
            </AppText>
            <AppText role="bodyMedium">{props.version}</AppText>
            <FlatList
              style={styles.fill}
              data={licences as LicenceEntry[]}
              keyExtractor={keyOfLicence}
              renderItem={renderLicence}
            />
            <DialogButton
              type="normal"
              label={CommonTexts.close}
              onPress={() => setVisible(false)}
            />
          </View>
        </Modal>
      </Portal>
    );
  },
);

/**
 * The sheet needs its fixed height: `fill` hands the remaining space to the list, which scrolls
 * inside it and leaves the close button in view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { margin: 24, padding: 16, height: '80%' },
  row: { paddingVertical: 6 },
});
