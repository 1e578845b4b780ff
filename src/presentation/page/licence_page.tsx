import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppInfo } from '../../application/app_info';
import { useService } from '../../application/service_registry';
import { HomeTexts } from '../../application/texts/home_texts';
import { AppText } from '../common/app_text';
import { MIN_HIT } from '../common/labelled_pressable';
import { ScreenShell } from '../common/screen_shell';
import { kReadableColumn } from '../common/window_layout';
// The app's dependencies with their licences, generated from node_modules
// (scripts/generate_licences.ts).
import licences from './licences.json';

export interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

const keyOfLicence = (entry: LicenceEntry) => entry.name;
const renderLicence = ({ item }: { item: LicenceEntry }) => <LicenceRow entry={item} />;

/** One package: its name, version and licence names; a tap shows or hides its licence text. */
const LicenceRow = memo(function LicenceRow(props: { entry: LicenceEntry }) {
  const { entry } = props;
  const [open, setOpen] = useState(false);
  return (
    <View testID={`licences-item-${entry.name}`}>
      {/* Named by what it shows, as screen readers read it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppText role="bodyMedium">{`${entry.name} ${entry.version}`}</AppText>
        <AppText role="bodySmall">{entry.license}</AppText>
      </Pressable>
      {open && (
        <AppText role="bodyLarge" style={styles.text} testID={`licences-text-${entry.name}`}>
          {entry.text}
        </AppText>
      )}
    </View>
  );
});

function versionOf(appInfo: AppInfo): string {
  try {
    return appInfo.version;
  } catch {
    return '';
  }
}

/**
 * The licences of the libraries the app uses, package by package under the app's name and version;
 * each package's licence text is one tap away.
 */
export function LicencePage() {
  const version = versionOf(useService(AppInfo));
  return (
    <ScreenShell testID="licenceScreen" title={HomeTexts.drawerLicence} leading="back">
      <FlatList
        data={licences as LicenceEntry[]}
        keyExtractor={keyOfLicence}
        renderItem={renderLicence}
        contentContainerStyle={kReadableColumn}
        ListHeaderComponent={
          <View style={styles.header}>
            <AppText role="headlineSmall" accessibilityRole="header">
              {HomeTexts.appTitle}
            </AppText>
            <AppText role="bodyMedium">{version}</AppText>
          </View>
        }
      />
    </ScreenShell>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 4, padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center', minHeight: MIN_HIT },
  pressed: { opacity: 0.6 },
  text: { paddingHorizontal: 16, paddingBottom: 12 },
});
