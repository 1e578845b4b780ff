import type { Ref } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { LabelledPressable } from './labelled_pressable';

/** The bar's height below the status bar, as the toolkit's small top app bar. */
export const kTitleBarHeight = 64;

/**
 * The title bar of the first screens (the sign-in screen and the home page): the title, and on the
 * home page the menu button. Built on the platform's views alone, so that the picture drawn before
 * the app's code arrives is the same bar.
 */
export function TitleBar({
  menuRef,
  ...props
}: {
  title: string;
  /** `expanded`: whether what the menu opens is shown (a side panel kept beside the screen). */
  menu?: { label: string; onPress: () => void; expanded?: boolean };
  /** The menu button, for focus to come back to. */
  menuRef?: Ref<HostInstance>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { menu } = props;
  return (
    <View
      testID={props.testID}
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.titleBar,
          paddingTop: insets.top,
          height: kTitleBarHeight + insets.top,
        },
      ]}
    >
      {menu ? (
        <LabelledPressable
          label={menu.label}
          onPress={menu.onPress}
          expanded={menu.expanded}
          ref={menuRef}
          style={styles.menu}
        >
          <MenuGlyph color={theme.colors.titleBarIcon} />
        </LabelledPressable>
      ) : null}
      <View style={[styles.title, menu ? styles.afterMenu : styles.alone]}>
        <AppText
          role="titleLarge"
          color="titleBarIcon"
          accessibilityRole="header"
          level={1}
          numberOfLines={1}
        >
          {props.title}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The three bars of a menu, 24 points square, drawn without the icon font, and not read (the
 * button says "メニュー"). Each bar is a border: forced colours keep borders, in the system's own
 * colour, where they drop backgrounds.
 */
function MenuGlyph({ color }: { color: string }) {
  return (
    <View
      style={styles.glyph}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="menuGlyph"
    >
      {[6, 11, 16].map((top) => (
        <View key={top} style={[styles.line, { top, borderTopColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // A finger's size, not the toolkit's 40.
  menu: { width: 48, height: 48, margin: 4, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  afterMenu: { marginLeft: 0 },
  alone: { marginLeft: 12 },
  glyph: { width: 24, height: 24 },
  line: { position: 'absolute', left: 3, width: 18, height: 0, borderTopWidth: 2 },
});
