import {
  createContext,
  type ReactNode,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useState,
} from 'react';
import {
  BackHandler,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { AppInfo } from '../../application/app_info';
import type { Sink } from '../../application/extension/stream';
import { scoped, ScreenScope, useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { HomeTexts } from '../../application/texts/home_texts';
import { PrivacyTexts } from '../../application/texts/privacy_texts';
import { Profile } from '../../controller/profile';
import { StatusOption } from '../../model/status_state';
import { OffsetChangeNotifier } from '../../notifier/offset_change_notifier';
import { AppText } from '../common/app_text';
import { useAppTheme } from '../common/app_theme';
import { Avatar } from '../common/avatar';
import { BounceArea } from '../common/bounce_area';
import { Covered } from '../common/covered';
import { ModalFocus } from '../common/modal_focus';
import { useMotionGate } from '../common/motion_gate';
import { useNotifier } from '../common/use_stream';
import { ContentWidthProvider } from '../common/window_layout';
import { useOpenRoute } from '../router/open_route';
import { BroadcastReminderRow } from './home/broadcast_reminder_row';
import { Link, openLink } from './home/open_link';
import { PendingRecordsRow } from './home/pending_records_row';
import {
  kPanelHeaderHeight,
  kPanelWidth,
  SidePanelColumn,
  widthBesideColumn,
} from './home/side_panel_column';
import { UsageStatisticsRow } from './home/usage_statistics_row';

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

/** The heading of a group of the panel's rows. */
function SectionTitle(props: { text: string }) {
  return (
    <AppText role="labelLarge" accessibilityRole="header" style={styles.section}>
      {props.text}
    </AppText>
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
        style={webPanY}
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
        <PendingRecordsRow />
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
        <SectionTitle text={PrivacyTexts.accountSection} />
        <DrawerItem
          text={PrivacyTexts.accountSettings}
          onPress={openOutside(Link.annictAccountSettings)}
        />
        <DrawerItem
          text={PrivacyTexts.authorizedApps}
          onPress={openOutside(Link.annictAuthorizedApps)}
        />
        <DrawerItem
          text={HomeTexts.drawerLogout}
          onPress={() => {
            props.close();
            props.logout.add();
          }}
        />
        <Divider />
        <UsageStatisticsRow />
        <DrawerItem
          text={PrivacyTexts.privacyPolicy}
          onPress={() => {
            props.close();
            open('/privacy');
          }}
        />
        <DrawerItem
          text={HomeTexts.drawerLicence}
          onPress={() => {
            props.close();
            open('/licences');
          }}
        />
        {/* The panel stays open. */}
        <DrawerItem
          text={`${HomeTexts.drawerVersion}: ${version}`}
          onPress={() => openLink(Link.store)}
        />
        <Divider />
        <ActivityGridSlot>{props.activityGrid}</ActivityGridSlot>
      </ScrollView>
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

/** How long the panel takes to slide in or out, in milliseconds. */
const SLIDE_MS = 220;
/** How wide a strip along the screen's left edge a swipe opens the panel from. */
const EDGE_WIDTH = 24;
/** A swipe this fast (points a second) opens or closes the panel whatever its distance. */
const FLING = 500;

/**
 * Where a drag of the panel ends: open when it was flung open, or let go more than half open
 * without being flung shut.
 */
export function panelEndsOpen(progress: number, velocityX: number): boolean {
  'worklet';
  if (velocityX > FLING) return true;
  if (velocityX < -FLING) return false;
  return progress > 0.5;
}

/**
 * How the side panel is drawn: as a drawer that slides in over the screen and is modal while open
 * (phones), or as a column that stays beside the screen (wide windows).
 */
export type SidePanelPresentation = 'drawer' | 'column';

export interface SidePanelHostProps {
  presentation?: SidePanelPresentation;
  /** Whether the drawer is open (a column is shown unless folded). */
  open: boolean;
  /** A column folded away by the menu button; the screen then takes the whole width. */
  folded?: boolean;
  onOpen: () => void;
  onClose: () => void;
  panel: ReactNode;
  /** What takes focus back when the drawer closes: the button that opens it. */
  returnFocus?: RefObject<HostInstance | null>;
  /** The screen the panel lies over or beside. */
  children?: ReactNode;
}

/**
 * The side panel and the screen it belongs to. The screen stays in the same place in the tree
 * whichever way the panel is drawn, so a window that is rotated or resized from one to the other
 * keeps everything on it (a scrolled list, an open sheet and what was typed in it).
 */
export function SidePanelHost(props: SidePanelHostProps) {
  const { width } = useWindowDimensions();
  const column = props.presentation === 'column';
  const beside = column && props.folded !== true;
  // Out of reach (keyboard, screen readers) while the open drawer covers it.
  const covered = !column && props.open;
  return (
    <View style={beside ? styles.row : styles.fill}>
      {beside ? <SidePanelColumn>{props.panel}</SidePanelColumn> : null}
      <Covered covered={covered} style={styles.fill}>
        <ContentWidthProvider value={beside ? widthBesideColumn(width) : null}>
          {props.children}
        </ContentWidthProvider>
      </Covered>
      {column ? null : <SidePanelDrawer {...props} />}
    </View>
  );
}

/**
 * The panel as a drawer over the screen (drawn beside it by the host), sliding in from the left:
 * opened by the menu button or a swipe from the left edge, closed by a swipe to the left, a tap
 * beside it, Escape or "back".
 * While open it is a modal dialog: the screen under it is hidden from screen readers, focus
 * moves into it and stays there, and goes back to the menu button when it closes. The slide and
 * the drag run on a shared value (on the UI thread on phones); React draws the panel once, ahead
 * of its first opening, and after that only says whether it is within reach.
 */
function SidePanelDrawer(props: SidePanelHostProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(kPanelWidth, width * 0.85);
  const { open, onOpen, onClose } = props;
  const progress = useSharedValue(0);
  // Drawn ahead of its first opening, at the first quiet moment and in slices (React yields to
  // the browser between them), then kept: an opening or a closing is only the slide.
  // Not while something on the screen moves (a carousel swipe made right after the start).
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  const gate = useMotionGate();
  useEffect(() => {
    if (drawn) return;
    const draw = () => startTransition(() => setDrawn(true));
    // Right after the start a first swipe of the carousel is likely: the panel is drawn when
    // that swipe has rested, or once nothing has moved for a while after the first quiet moment.
    let release = () => {};
    const rest = gate.atNextRest(draw);
    const quiet = whenQuiet(() => {
      release = gate.whenQuiet(draw, kDrawAheadAfterQuietMs);
    });
    return () => {
      rest();
      quiet();
      release();
    };
  }, [drawn, gate]);
  // Within reach while open, while sliding out and while dragged open from the edge; out of
  // sight, of the pointer, the keyboard and screen readers otherwise.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  useEffect(() => {
    progress.set(
      withTiming(
        open ? 1 : 0,
        { duration: SLIDE_MS, reduceMotion: ReduceMotion.System },
        (finished) => {
          if (finished && !open) scheduleOnRN(setShown, false);
        },
      ),
    );
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const settle = (endsOpen: boolean) => {
    'worklet';
    progress.set(
      withTiming(
        endsOpen ? 1 : 0,
        { duration: SLIDE_MS, reduceMotion: ReduceMotion.System },
        (finished) => {
          if (finished && !endsOpen) scheduleOnRN(setShown, false);
        },
      ),
    );
    scheduleOnRN(endsOpen ? onOpen : onClose);
  };
  const fromEdge = usePanGesture({
    activeOffsetX: 10,
    failOffsetY: [-20, 20],
    onActivate: () => {
      scheduleOnRN(setDrawn, true);
      scheduleOnRN(setShown, true);
    },
    onUpdate: (event) => {
      progress.set(Math.min(Math.max(event.translationX / panelWidth, 0), 1));
    },
    onDeactivate: (event) => {
      settle(panelEndsOpen(progress.value, event.velocityX));
    },
  });
  const toClose = usePanGesture({
    activeOffsetX: -10,
    failOffsetY: [-20, 20],
    onUpdate: (event) => {
      progress.set(Math.min(Math.max(1 + event.translationX / panelWidth, 0), 1));
    },
    onDeactivate: (event) => {
      settle(panelEndsOpen(progress.value, event.velocityX));
    },
  });

  const slid = useAnimatedStyle(() => ({
    transform: [{ translateX: (progress.value - 1) * panelWidth }],
  }));
  const dimmed = useAnimatedStyle(() => ({ opacity: progress.value }));

  return (
    <>
      {/* Stays while the panel is dragged open from it: the drag is its own. */}
      <GestureDetector gesture={fromEdge}>
        <View
          testID="sidePanel-edge"
          style={[styles.edge, { top: insets.top + EDGE_TOP, width: EDGE_WIDTH }]}
        />
      </GestureDetector>
      {drawn && (
        <GestureDetector gesture={toClose}>
          <View
            {...(Platform.OS === 'web' ? ({ inert: !shown } as ViewProps) : {})}
            style={[StyleSheet.absoluteFill, !shown && webHidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            testID="sidePanel-host"
          >
            <Animated.View
              style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }, dimmed]}
            >
              {/* For fingers; the keyboard closes the panel with Escape. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={HomeTexts.closeSidePanel}
                focusable={false}
                tabIndex={-1}
                testID="sidePanel-backdrop"
                style={StyleSheet.absoluteFill}
                onPress={onClose}
              />
            </Animated.View>
            <Animated.View style={[styles.panel, { width: panelWidth }, slid]}>
              <ModalFocus
                label={HomeTexts.sidePanel}
                onClose={onClose}
                active={open}
                returnFocus={props.returnFocus}
                style={styles.fill}
              >
                <PanelOpen value={open}>{props.panel}</PanelOpen>
              </ModalFocus>
            </Animated.View>
          </View>
        </GestureDetector>
      )}
    </>
  );
}

/** Whether the panel the content is in is open (a column: always). */
const PanelOpen = createContext(true);

/** Whether the side panel around is open: what it shows can be brought up to date then. */
export function usePanelOpen(): boolean {
  return useContext(PanelOpen);
}

/**
 * Runs `task` once the app is quiet (nothing being drawn or touched for a moment); gives the
 * function that calls it off.
 */
function whenQuiet(task: () => void): () => void {
  const idle = globalThis.requestIdleCallback;
  if (idle === undefined) {
    const timer = setTimeout(task, 500);
    return () => clearTimeout(timer);
  }
  const handle = idle(task, { timeout: 2000 });
  return () => globalThis.cancelIdleCallback(handle);
}

// Out of sight while closed: a closed panel stays drawn, away to the left.
const webHidden = (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as ViewStyle;

// The web build leaves sideways drags on the panel's list to the panel's swipe to close.
const webPanY = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle;

/** How long nothing moves, after the first quiet moment, before the closed panel is drawn ahead. */
const kDrawAheadAfterQuietMs = 1000;

/** The edge strip starts below the app bar, so the menu button stays tappable. */
const EDGE_TOP = 64;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 44 },
  section: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  pressed: { opacity: 0.6 },
  header: { height: kPanelHeaderHeight, alignItems: 'center', justifyContent: 'center', gap: 8 },
  name: { textAlign: 'center' },
  bounce: { position: 'absolute', top: 0, left: 0, right: 0 },
  gridSlot: { width: '100%', aspectRatio: 2 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
  row: { flex: 1, flexDirection: 'row' },
  edge: { position: 'absolute', left: 0, bottom: 0 },
});
