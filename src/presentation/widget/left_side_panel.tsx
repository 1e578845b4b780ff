import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppInfo } from '../../application/app_info';
import type { Sink } from '../../application/extension/stream';
import { ScreenScope, scoped, useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { CommonTexts } from '../../application/texts/common_texts';
import { HomeTexts } from '../../application/texts/home_texts';
import { Profile } from '../../controller/profile';
import { StatusOption } from '../../model/status_state';
import { OffsetChangeNotifier } from '../../notifier/offset_change_notifier';
import { AppText } from '../common/app_text';
import { Avatar } from '../common/avatar';
import { BounceArea } from '../common/bounce_area';
import { useAppTheme } from '../common/app_theme';
import { useNotifier } from '../common/use_stream';
import { useOpenRoute } from '../router/open_route';
import { BroadcastReminderRow } from './home/broadcast_reminder_row';
import { LicencePage } from './home/licence_page';
import { Link, openLink } from './home/open_link';

/** One text row of the side panel. */
export function DrawerItem(props: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      onPress={props.onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <AppText role="bodyMedium">{props.text}</AppText>
    </Pressable>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />;
}

function ProfileHeader() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const profile = useScoped(Profile);
  const user = useNotifier(profile, (p) => p.user);
  return (
    <View
      testID="sidePanel-header"
      style={[styles.header, { backgroundColor: theme.colors.primary, paddingTop: insets.top }]}
    >
      <Avatar testID="sidePanel-avatar" imageUrl={user?.avatarUrl} size={72} />
      {user ? (
        <AppText role="titleMedium" color="onImage" style={styles.name}>
          {user.name}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Where the activity grid goes: the last row of the panel. The lists' feature puts its grid in
 * through `activityGrid`; until then the row keeps its box.
 */
export function ActivityGridSlot(props: { children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      testID="sidePanel-activityGridSlot"
      style={[styles.gridSlot, { backgroundColor: theme.colors.canvas }]}
    >
      {props.children}
    </View>
  );
}

export interface LeftSidePanelProps {
  /** Asks for sign-out (the home page confirms it). */
  logout: Sink<void>;
  close: () => void;
  /** The activity grid, drawn in the panel's last row. */
  activityGrid?: ReactNode;
}

const panelScope = [scoped(OffsetChangeNotifier, () => new OffsetChangeNotifier())];

/** The side panel's list: the user, the user's lists, the service's links, sign-out and more. */
export function LeftSidePanel(props: LeftSidePanelProps) {
  return (
    <ScreenScope entries={panelScope}>
      <PanelList {...props} />
    </ScreenScope>
  );
}

function PanelList(props: LeftSidePanelProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const profile = useScoped(Profile);
  const appInfo = useService(AppInfo);
  const open = useOpenRoute();
  const offsets = useScoped(OffsetChangeNotifier);
  const offset = useNotifier(offsets, (o) => o.offset);
  const licence = useRef<{ open(): void } | null>(null);

  const onScroll =
    Platform.OS === 'ios'
      ? (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          offsets.setOffset(event.nativeEvent.contentOffset.y)
      : undefined;

  // Closing the panel and opening the screen are one step.
  const openList = (option: StatusOption, count: () => number) => () => {
    props.close();
    open('/viewer-works', { option, count: count() });
  };
  const openOutside = (link: Link) => () => {
    props.close();
    openLink(link);
  };
  const version = safeVersion(appInfo);

  return (
    <View testID="sidePanel" style={[styles.fill, { backgroundColor: theme.colors.canvas }]}>
      {/* Fills the gap above the list when it is pulled down past its top. */}
      <View style={styles.bounce}>
        <BounceArea color={theme.colors.primary} offset={offset} />
      </View>
      <ScrollView
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      >
        <ProfileHeader />
        <DrawerItem
          text={HomeTexts.drawerWatching}
          onPress={openList(StatusOption.watching, () => profile.watchingCount)}
        />
        <DrawerItem
          text={HomeTexts.drawerWannaWatch}
          onPress={openList(StatusOption.wannaWatch, () => profile.wannaWatchCount)}
        />
        <DrawerItem
          text={HomeTexts.drawerWatched}
          onPress={openList(StatusOption.watched, () => profile.watchedCount)}
        />
        <DrawerItem
          text={HomeTexts.drawerOnHold}
          onPress={openList(StatusOption.onHold, () => profile.onHoldCount)}
        />
        <DrawerItem
          text={HomeTexts.drawerStopWatching}
          onPress={openList(StatusOption.stopWatching, () => profile.stopWatchingCount)}
        />
        <DrawerItem
          text={HomeTexts.drawerRecords}
          onPress={() => {
            props.close();
            open('/viewer-records', { count: profile.recordsCount });
          }}
        />
        <DrawerItem
          text={HomeTexts.drawerActivity}
          onPress={() => {
            props.close();
            open('/activity-list');
          }}
        />
        <Divider />
        <BroadcastReminderRow />
        <Divider />
        <DrawerItem text={HomeTexts.drawerAnnict} onPress={openOutside(Link.annict)} />
        <DrawerItem text={HomeTexts.drawerChannel} onPress={openOutside(Link.annictChannel)} />
        <DrawerItem
          text={HomeTexts.drawerSupporters}
          onPress={openOutside(Link.annictSupporters)}
        />
        <Divider />
        <DrawerItem
          text={HomeTexts.drawerLogout}
          onPress={() => {
            props.close();
            props.logout.add();
          }}
        />
        <Divider />
        <DrawerItem text={HomeTexts.drawerLicence} onPress={() => licence.current?.open()} />
        {/* The panel stays open. */}
        <DrawerItem
          text={`${HomeTexts.drawerVersion}: ${version}`}
          onPress={() => openLink(Link.store)}
        />
        <Divider />
        <ActivityGridSlot>{props.activityGrid}</ActivityGridSlot>
      </ScrollView>
      <LicencePage ref={licence} appName={HomeTexts.appTitle} version={version} />
    </View>
  );
}

function safeVersion(appInfo: AppInfo): string {
  try {
    return appInfo.version;
  } catch {
    return '';
  }
}

/** How long the panel takes to slide in or out. */
const SLIDE_MS = 200;

/**
 * How far the panel is open, from 0 to 1, easing towards `open` over a short slide. Driven by
 * frames and state rather than an animated value, so that the development build's double effects
 * (StrictMode) can never leave the panel parked off screen.
 */
function useSlide(open: boolean): number {
  const [progress, setProgress] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    const to = open ? 1 : 0;
    if (from === to) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / SLIDE_MS);
      const value = from + (to - from) * (1 - (1 - t) * (1 - t));
      current.current = t === 1 ? to : value;
      setProgress(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return progress;
}

/** A panel sliding in from the left over the screen, closed by a tap beside it or "back". */
export function SidePanelHost(props: { open: boolean; onClose: () => void; panel: ReactNode }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, width * 0.85);
  const progress = useSlide(props.open);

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
        accessibilityLabel={CommonTexts.close}
        style={StyleSheet.absoluteFill}
        onPress={props.onClose}
      >
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.colors.scrim, opacity: progress },
          ]}
        />
      </Pressable>
      <View
        style={[
          styles.panel,
          { width: panelWidth, transform: [{ translateX: (progress - 1) * panelWidth }] },
        ]}
      >
        {props.panel}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 44 },
  pressed: { opacity: 0.6 },
  header: { height: 180, alignItems: 'center', justifyContent: 'center', gap: 8 },
  name: { textAlign: 'center' },
  bounce: { position: 'absolute', top: 0, left: 0, right: 0 },
  gridSlot: { width: '100%', aspectRatio: 2 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
