import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import type { MessageSource } from '../../application/extension/message';
import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { FocusRescue } from './focus_keeper';
import { ModalCoverHost } from './modal_cover';
import { usePaperColors } from './paper_colors';

/** A success or a plain note is shown in the default style; a failure on the error colour. */
export type ToastKind = 'info' | 'error';

type ShowToast = (message: string, kind?: ToastKind) => void;

const ToastContext = createContext<ShowToast>(() => {});

/** How long a message stays: a failure longer. */
const kShownMs: Record<ToastKind, number> = { info: 2000, error: 4000 };
/** How long the bar takes to come and go; nothing moves under reduced motion. */
const kFadeMs = 200;

interface Message {
  text: string;
  kind: ToastKind;
  key: number;
}

/**
 * Short messages at the foot of the screen. The host sits above every screen, so a message
 * outlives the screen that showed it (sign-out replaces the home page). The screens' sheets and
 * dialogs open in a layer of their own beneath the message, so a message shown while one is open
 * is drawn on top of it.
 *
 * Screen readers hear each message once: on the web the message bar is drawn inside one of two
 * live regions that are on the page from the start (a region that appears together with its
 * text is often not read), polite for successes and notes, assertive for failures; on phones
 * through the platform's announcement.
 */
export function ToastHost(props: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowToast>((text, kind = 'info') => {
    setMessage((last) => ({ text, kind, key: (last?.key ?? 0) + 1 }));
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const value = useMemo(() => show, [show]);
  const gone = useCallback(
    (key: number) => setMessage((last) => (last?.key === key ? null : last)),
    [],
  );
  return (
    <ToastContext.Provider value={value}>
      <Portal.Host>
        <ModalCoverHost>{props.children}</ModalCoverHost>
      </Portal.Host>
      <FocusRescue />
      {/* Both regions stay on the page, with no size while empty. */}
      <View style={styles.foot} pointerEvents="box-none">
        {(['info', 'error'] as const).map((kind) => (
          <View key={kind} accessibilityLiveRegion={liveRegion(kind)} pointerEvents="box-none">
            {message?.kind === kind ? (
              <MessageBar key={message.key} message={message} onGone={gone} />
            ) : null}
          </View>
        ))}
      </View>
    </ToastContext.Provider>
  );
}

/** One message: it fades in, stays its time, and fades out. */
function MessageBar(props: { message: Message; onGone: (key: number) => void }) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const insets = useSafeAreaInsets();
  const { message, onGone } = props;
  const error = message.kind === 'error';
  const shown = useSharedValue(0);

  useEffect(() => {
    const fade = {
      duration: kFadeMs,
      easing: Easing.out(Easing.cubic),
      reduceMotion: ReduceMotion.System,
    };
    shown.set(withTiming(1, fade));
    const timer = setTimeout(() => {
      shown.set(
        withTiming(0, fade, (finished) => {
          if (finished) scheduleOnRN(onGone, message.key);
        }),
      );
    }, kShownMs[message.kind]);
    return () => clearTimeout(timer);
  }, [message, onGone, shown]);

  const faded = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ scale: 0.9 + 0.1 * shown.value }],
  }));
  return (
    <View style={[styles.wrapper, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
      <Animated.View
        testID={`toast-${message.kind}`}
        style={[
          styles.bar,
          { backgroundColor: error ? paper.error : theme.colors.snackBarBackground },
          faded,
        ]}
      >
        <AppText
          role="bodyMedium"
          style={{ color: error ? paper.onError : theme.colors.snackBarText }}
        >
          {message.text}
        </AppText>
      </Animated.View>
    </View>
  );
}

/** Shows a message in the default style (successes, notes). */
export function useToast(): (message: string) => void {
  const show = useContext(ToastContext);
  return useCallback((message: string) => show(message, 'info'), [show]);
}

/** Shows a failure's message on the theme's error colour. */
export function useErrorToast(): (message: string) => void {
  const show = useContext(ToastContext);
  return useCallback((message: string) => show(message, 'error'), [show]);
}

/**
 * The one place a screen shows what its logic objects tell: every message of each source in
 * the message bar, a failure on the theme's error colour.
 */
export function useMessages(...sources: MessageSource[]): void {
  const show = useContext(ToastContext);
  useEffect(() => {
    const subscriptions = sources.map((source) =>
      source.message.listen((message) => show(message.text, message.error ? 'error' : 'info')),
    );
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
    // The sources, one by one: a new array of the same sources changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [show, ...sources]);
}

/** On the web, each message is read from its region; phones announce it (see `show`). */
function liveRegion(kind: ToastKind): 'polite' | 'assertive' | undefined {
  if (Platform.OS !== 'web') return undefined;
  return kind === 'error' ? 'assertive' : 'polite';
}

const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bar: {
    margin: 8,
    minHeight: 48,
    maxWidth: 600,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
  },
});
