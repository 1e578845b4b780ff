import {
  CommonActions,
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { type ReactNode, useContext, useRef } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CommonTexts } from '../../application/texts/common_texts';
import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { useInitialFocus } from './focus_keeper';
import { type IconName, LabelledIconButton } from './labelled_icon_button';
import { useReflow } from './use_reflow';

export type Leading = 'back' | 'close' | 'menu';

const LEADING: Record<Leading, { icon: IconName; label: string }> = {
  back: { icon: 'arrow-left', label: CommonTexts.back },
  close: { icon: 'close', label: CommonTexts.close },
  menu: { icon: 'menu', label: CommonTexts.menu },
};

export const HEADER_HEIGHT = 56;

const noFocus = { current: null };

/**
 * Leaves the screen: back through the stack, or, when the screen is the first one (a reload on
 * the web build, a deep link), to the home route.
 */
export function leaveScreen(navigation: NavigationProp<ParamListBase>): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
  } else {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
  }
}

/** The leading back button's action: `leaveScreen` on the screen's navigator. */
export function useLeaveScreen(): () => void {
  const navigation = useContext(NavigationContext);
  return () => {
    if (navigation) leaveScreen(navigation);
  };
}

export interface ScreenShellProps {
  /** The screen's test id, `<name>Screen`. */
  testID: string;
  title: string;
  /** Drawn in the title's place (a search field); the title is then not shown. */
  titleView?: ReactNode;
  leading: Leading;
  /** What the leading button does; leaving the screen when not given. */
  onLeading?: () => void;
  /** Actions at the right of the title bar. */
  right?: ReactNode;
  children?: ReactNode;
}

/** Every page's frame: the title bar with its leading button, then the screen's own content. */
export function ScreenShell(props: ScreenShellProps) {
  const theme = useAppTheme();
  const leave = useLeaveScreen();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const leading = LEADING[props.leading];
  const onLeading = props.onLeading ?? leave;
  // A screen starts at its back button; one with a field in its title bar starts in the field.
  const leadingButton = useRef<HostInstance>(null);
  // A title too long for the bar at a large text size wraps, and the bar grows with it.
  const wrap = useReflow();
  useInitialFocus(props.titleView === undefined ? leadingButton : noFocus);
  return (
    <View testID={props.testID} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View
        style={[
          styles.bar,
          {
            paddingTop: top,
            [wrap ? 'minHeight' : 'height']: HEADER_HEIGHT + top,
            backgroundColor: theme.colors.titleBar,
          },
        ]}
      >
        <LabelledIconButton
          ref={leadingButton}
          icon={leading.icon}
          label={leading.label}
          color="titleBarIcon"
          onPress={onLeading}
        />
        {props.titleView !== undefined ? (
          <View style={styles.titleView}>{props.titleView}</View>
        ) : (
          <AppText
            role="titleLarge"
            color="titleBarIcon"
            numberOfLines={wrap ? undefined : 1}
            accessibilityRole="header"
            level={1}
            style={styles.title}
            testID={`${props.testID}-title`}
          >
            {props.title}
          </AppText>
        )}
        {props.right !== undefined && <View style={styles.right}>{props.right}</View>}
      </View>
      <View style={styles.fill}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  title: { flex: 1, marginHorizontal: 12 },
  titleView: { flex: 1, marginLeft: 12 },
  right: { flexDirection: 'row', alignItems: 'center' },
});
