import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Sink } from '../../application/extension/stream';
import { useAppTheme } from '../common/app_theme';

/** One text row of the side panel. */
export function DrawerItem(props: { text: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text style={theme.text.bodyMedium}>{props.text}</Text>
    </Pressable>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />;
}

/** The side panel's list, given the input that asks for sign-out. */
export function LeftSidePanel(props: { logout: Sink<void>; close: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      alwaysBounceVertical
      style={{ backgroundColor: theme.colors.canvas }}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
    >
      <View
        style={[styles.header, { backgroundColor: theme.colors.primary, paddingTop: insets.top }]}
      />
      <Divider />
      <DrawerItem
        text="ログアウト"
        onPress={() => {
          props.close();
          props.logout.add();
        }}
      />
      <Divider />
    </ScrollView>
  );
}

/** A panel sliding in from the left over the screen, closed by a tap beside it or "back". */
export function SidePanelHost(props: { open: boolean; onClose: () => void; panel: ReactNode }) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, width * 0.85);
  const position = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(position, {
      toValue: props.open ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [props.open, position]);

  useEffect(() => {
    if (!props.open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      props.onClose();
      return true;
    });
    return () => subscription.remove();
  }, [props]);

  if (!props.open) return null;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        accessibilityLabel="閉じる"
        style={StyleSheet.absoluteFill}
        onPress={props.onClose}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: position }]} />
      </Pressable>
      <Animated.View
        style={[
          styles.panel,
          {
            width: panelWidth,
            transform: [
              {
                translateX: position.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-panelWidth, 0],
                }),
              },
            ],
          },
        ]}
      >
        {props.panel}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.6 },
  header: { height: 160 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
