import { registerRootComponent } from 'expo';
import {
  type ReactElement,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  beginSignIn,
  type PreparedSignIn,
  prepareSignIn,
  type SignInStart,
} from './application/auth/sign_in_start';
import { webSignInStart } from './application/auth/web_sign_in_start';
import { ErrorReports } from './application/error_reports';
import { platformFileStore } from './application/file/platform_file_store';
import { FirstScreen } from './application/first_screen';
import { describeError, Log } from './application/log';
import { Splash } from './application/splash';
import { TabGuard } from './application/tab_guard';
import { CommonTexts } from './application/texts/common_texts';
import type { EpisodeModel } from './model/episode_model';
import type { Libraries } from './model/libraries';
import type { MutableRecordModel } from './model/mutable_record_model';
import { AppText } from './presentation/common/app_text';
import { ThemeProvider } from './presentation/common/app_theme';
import { Covered } from './presentation/common/covered';
import { DialogStack, DialogStackProvider } from './presentation/common/dialog_stack';
import { ContrastProvider, ContrastSetting } from './presentation/common/increased_contrast';
import { useRootTheme } from './presentation/common/root_theme';
import {
  type FirstScreenGuess,
  FirstScreenPicture,
} from './presentation/page/first_screen_picture';
import { FirstFrameSheet } from './presentation/widget/bottomsheet/first_frame_sheet';
import {
  guessFirstScreen,
  type Startup,
  startupDashboardRead,
  startupStoreData,
} from './startup_reads';

/**
 * How long a picture of the first screen may stay over an app that has arrived but not drawn
 * its first screen (a screen that never says so, a failure beneath): then the app shows as it is.
 */
const kPictureLimitMs = 5000;

/** How long the web build's first frame waits for the guess of the first screen before it draws. */
const kGuessWaitMs = 500;

/**
 * How long after the cached dashboard's picture is painted the app's code starts to load, the
 * record sheet's having started at once: evaluating the app's code holds the page for a while,
 * and the sheet a tap at first sight opens in the first frame itself would wait behind it.
 */
const kAppAfterSheetMs = 150;

/**
 * How long after the web sign-in screen's picture is painted the app's code starts to load: the
 * picture's "連携する" begins the sign-in itself, and a tap at first sight would otherwise wait
 * while the app's code is evaluated. A tap the picture hands on to the app loads it at once.
 */
const kAppAfterSignInMs = 250;

/** The code of the record sheet the first frame opens, loaded once the picture is painted. */
type SheetCode = typeof import('./presentation/page/first_screen_sheet');

interface Boot {
  startup: Required<Omit<Startup, 'font'>>;
  guess: Promise<FirstScreenGuess | null>;
  /** The guess once known: read without a render of its own when it is known by the first one. */
  known?: FirstScreenGuess | null;
  /** The web build's sign-in, made ready as soon as the guess is the sign-in screen. */
  signIn: Promise<{ start: SignInStart; prepared: Promise<PreparedSignIn> } | null>;
  /** The record sheet's code, once asked for. */
  sheetCode?: Promise<SheetCode>;
  /** Whether the platform asks for more contrast, followed for the picture and the app alike. */
  contrast: ContrastSetting;
  /** The dialogs open in the first frame and in the app: only the last answers the keyboard. */
  dialogs: DialogStack;
}

/** The record sheet's code, asked for once. */
function sheetCode(boot: Boot): Promise<SheetCode> {
  boot.sheetCode ??= import('./presentation/page/first_screen_sheet');
  return boot.sheetCode;
}

/**
 * The record sheet the picture opens ("エピソード記録"), before the app's code is there: the app's
 * own sheet, drawn over the picture at once, which the dashboard takes over as it is once it is
 * shown. What its "記録する" sends is handed on to the dashboard, and the picture offers the
 * episode after it meanwhile (`recorded`).
 */
function useFirstFrameSheet(boot: Boot, recorded: (libraries: Libraries) => void) {
  const { sheet, firstScreen, storeData, dashboardRead } = boot.startup;
  const open = useSyncExternalStore(sheet.subscribe, () => sheet.drawn);
  const [code, setCode] = useState<SheetCode | null>(null);
  // The same, for the tap's handler, which stays the same function so that the picture it is
  // handed to is not drawn again when the code arrives.
  const loadedCode = useRef<SheetCode | null>(null);
  const wanted = useRef<EpisodeModel | null>(null);
  const picturing = useRef(true);
  useEffect(() => firstScreen.onShown(() => (picturing.current = false)), [firstScreen]);
  const openWith = useCallback(
    (loaded: SheetCode, episode: EpisodeModel) => {
      // Once the app's screen is there, it opens its own.
      if (!picturing.current || sheet.drawn !== null) return;
      const sent = (record: MutableRecordModel) => {
        firstScreen.withdraw('record');
        firstScreen.request('recorded', record);
        void dashboardRead
          .recorded(episode.id)
          ?.then((libraries) => libraries && recorded(libraries));
        sheet.close();
      };
      loaded.openFirstScreenSheet(sheet, episode, storeData, sent);
    },
    [sheet, firstScreen, storeData, dashboardRead, recorded],
  );
  const load = useCallback(() => {
    void sheetCode(boot).then(
      (loaded) => {
        loadedCode.current = loaded;
        setCode(loaded);
        const episode = wanted.current;
        wanted.current = null;
        if (episode) openWith(loaded, episode);
      },
      (error: unknown) => Log.d(`record sheet: ${describeError(error)}`),
    );
  }, [boot, openWith]);
  /** A tap on the picture's "エピソード記録": the app's screen opens it too, if it comes first. */
  const record = useCallback(
    (episode: EpisodeModel) => {
      firstScreen.request('record', episode);
      if (loadedCode.current) openWith(loadedCode.current, episode);
      else {
        wanted.current = episode;
        load();
      }
    },
    [firstScreen, openWith, load],
  );
  return {
    load,
    record,
    drawn:
      open && code ? (
        <code.FirstScreenSheet
          open={open}
          sheet={sheet}
          storeData={storeData}
          onClose={() => {
            firstScreen.withdraw('record');
            sheet.close();
          }}
        />
      ) : null,
  };
}

/**
 * The first frame: a picture of the first screen, drawn from the stored sign-in and the cached
 * dashboard by the platform's views alone, then the app, loaded after that frame has been
 * painted, beneath it. The picture goes in the commit in which the app's first screen draws.
 */
function Startup({ boot }: { boot: Boot }) {
  const [guess, setGuess] = useState<FirstScreenGuess | null | undefined>(() => boot.known);
  const [picture, setPicture] = useState(true);
  const [tree, setTree] = useState<ReactElement | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const theme = useRootTheme('platform');
  const { firstScreen, splash } = boot.startup;
  // The picture's list, once a record sent from the first frame has moved it on.
  const [recordedList, setRecordedList] = useState<Libraries | null>(null);
  const firstFrameSheet = useFirstFrameSheet(boot, setRecordedList);
  const loadSheet = firstFrameSheet.load;
  // On the web a sign-in begins from the first frame itself: it needs no more than the stored
  // preferences, read already, and leaves the page; its state and verifier are made before the
  // picture is drawn, so that the tap does no more than keep them and leave. Phones hand it on
  // to the real screen, whose channel receives the service's answer. One tap signs in once.
  const early = useRef<{ start: SignInStart; prepared: Promise<PreparedSignIn> } | null>(null);
  // Starts loading the app's code, if it has not begun (see kAppAfterSignInMs).
  const appWanted = useRef<(() => void) | null>(null);
  const signingIn = useRef(false);
  useEffect(() => {
    let alive = true;
    void boot.signIn.then((ready) => alive && (early.current = ready));
    return () => {
      alive = false;
    };
  }, [boot]);
  const signIn = useCallback(() => {
    const ready = early.current;
    if (ready === null) {
      firstScreen.request('signIn');
      appWanted.current?.();
      return;
    }
    if (signingIn.current) return;
    signingIn.current = true;
    beginSignIn(ready.start, ready.prepared).catch((error: unknown) => {
      Log.d(`first frame sign-in: ${describeError(error)}`);
      // The real screen tries again, and says so if it fails too.
      firstScreen.request('signIn');
      appWanted.current?.();
    });
  }, [firstScreen]);
  useEffect(() => {
    if (guess !== undefined) return;
    let alive = true;
    void boot.guess.then((value) => alive && setGuess(value));
    return () => {
      alive = false;
    };
  }, [boot, guess]);

  // Called while the app's first screen commits: the picture goes in that same commit, unless a
  // finger is down on it. Then it goes once the press is over, so the tap is neither lost midway
  // nor half made on the picture and half on the app: the picture hands it on.
  const pressing = useRef(false);
  const heldBack = useRef(false);
  useEffect(
    () =>
      firstScreen.onShown(() => {
        if (pressing.current) heldBack.current = true;
        else setPicture(false);
      }),
    [firstScreen],
  );
  const pressEnded = () => {
    pressing.current = false;
    if (!heldBack.current) return;
    heldBack.current = false;
    // After the press's own handler has run.
    setTimeout(() => setPicture(false), 0);
  };

  useEffect(() => {
    if (guess === undefined) return;
    let alive = true;
    let started = false;
    const load = () => {
      if (started || !alive) return;
      started = true;
      // The home page comes first with the cached dashboard: its code loads beside the app's.
      if (guess?.kind === 'dashboard') {
        import('./presentation/page/home_page').catch((error: unknown) =>
          Log.d(`home page: ${describeError(error)}`),
        );
      }
      import('./run')
        .then((app) => app.start(boot.startup))
        // Drawn as a transition, in slices that let a tap on the picture through meanwhile.
        .then((element) => alive && startTransition(() => setTree(element)))
        .catch((error: unknown) => {
          Log.d(`start: ${describeError(error)}`);
          if (!alive) return;
          setFailed(true);
          splash.release();
        });
    };
    // With a picture, its frame is painted before the app's code arrives and runs; with the
    // dashboard's, the record sheet's code comes first, and the app's a moment after it, so
    // that the sheet opens at once.
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (guess === null) load();
    else
      frame = requestAnimationFrame(
        () =>
          (timer = setTimeout(() => {
            if (guess.kind === 'signIn' && Platform.OS === 'web')
              timer = setTimeout(load, kAppAfterSignInMs);
            else if (guess.kind !== 'dashboard') load();
            else {
              loadSheet();
              timer = setTimeout(load, kAppAfterSheetMs);
            }
          }, 0)),
      );
    // A tap handed on to the app wants it now.
    appWanted.current = load;
    return () => {
      alive = false;
      appWanted.current = null;
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [guess, attempt, boot, splash, loadSheet]);

  useEffect(() => {
    if (tree === null || !picture) return;
    const timer = setTimeout(() => setPicture(false), kPictureLimitMs);
    return () => clearTimeout(timer);
  }, [tree, picture]);

  const shownPicture = useMemo(
    () =>
      picture && guess
        ? guess.kind === 'dashboard' && recordedList
          ? { ...guess, libraries: recordedList }
          : guess
        : null,
    [picture, guess, recordedList],
  );
  const sheet = firstFrameSheet.drawn;
  const record = firstFrameSheet.record;
  // The same from render to render: the picture is not drawn again when a sheet opens over it.
  const requests = useMemo(
    () => ({
      request: ((kind, ...value) => {
        if (kind === 'record') record(value[0] as EpisodeModel);
        else {
          firstScreen.request(kind, ...value);
          appWanted.current?.();
        }
      }) as FirstScreen['request'],
    }),
    [record, firstScreen],
  );
  // The light or dark background of the theme, as the page's own before any script ran.
  const background = { backgroundColor: theme.colors.background };
  if (failed) {
    return (
      <ThemeProvider theme={theme}>
        <View style={[styles.fill, background, styles.center]}>
          <AppText role="bodyLarge" style={styles.message}>
            {CommonTexts.startFailed}
          </AppText>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: theme.colors.primary }]}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            <AppText role="labelLarge" color="onImage" style={styles.buttonText}>
              {CommonTexts.retry}
            </AppText>
          </Pressable>
        </View>
      </ThemeProvider>
    );
  }
  return (
    <View style={styles.fill}>
      {/* Beneath the picture the app is still preparing: screen readers read the picture alone;
          beneath the first frame's sheet, the sheet alone. */}
      <Covered covered={shownPicture !== null || sheet !== null} style={styles.fill}>
        {tree ?? <View style={[styles.fill, background]} />}
      </Covered>
      {shownPicture ? (
        <View
          testID="firstFrame"
          style={StyleSheet.absoluteFill}
          onLayout={splash.release}
          onPointerDown={() => (pressing.current = true)}
          onPointerUp={pressEnded}
          onPointerCancel={pressEnded}
        >
          <Covered covered={sheet !== null} style={styles.fill}>
            <FirstScreenPicture guess={shownPicture} onSignIn={signIn} requests={requests} />
          </Covered>
        </View>
      ) : null}
      {sheet}
    </View>
  );
}

/** The entry point: binds the app to the platform, starts the first reads, and draws. */
export function main(): void {
  const errors = new ErrorReports();
  errors.watchUnhandledRejections();
  const splash = new Splash();
  splash.hold();
  const files = platformFileStore();
  const startup = {
    splash,
    errors,
    files,
    storeData: startupStoreData(),
    dashboardRead: startupDashboardRead(files),
    firstScreen: new FirstScreen(),
    tabGuard: TabGuard.forBrowser(),
    sheet: new FirstFrameSheet(),
  };
  // Another tab that holds the app has a moment to answer: asked now, the answer is in by the
  // time the first screen's preparation asks for it.
  void startup.tabGuard.claim();
  const where = Platform.OS === 'web' ? globalThis.location : null;
  const guess = guessFirstScreen(startup, where);
  const boot: Boot = {
    startup,
    guess,
    contrast: new ContrastSetting(),
    dialogs: new DialogStack(),
    // Before the first frame is drawn: the verifier's hash is then ready by the first tap.
    signIn: guess.then((value) => {
      if (Platform.OS !== 'web' || value?.kind !== 'signIn') return null;
      const start = webSignInStart();
      const prepared = prepareSignIn(start);
      prepared.catch(() => undefined); // a failure shows when it is used
      return { start, prepared };
    }),
  };
  void boot.guess.then((value) => (boot.known = value));
  const draw = () =>
    registerRootComponent(() => (
      <ContrastProvider setting={boot.contrast}>
        <DialogStackProvider stack={boot.dialogs}>
          <Startup boot={boot} />
        </DialogStackProvider>
      </ContrastProvider>
    ));
  // Phones look the app up as soon as its code has run. On the web the page's own background is
  // painted meanwhile, and the first frame waits for the guess (a moment, at most
  // kGuessWaitMs), so that it draws the picture at once rather than an empty frame first.
  if (Platform.OS !== 'web') {
    draw();
    return;
  }
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    draw();
  };
  void boot.guess.then(once, once);
  setTimeout(once, kGuessWaitMs);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  button: {
    borderRadius: 18,
    paddingHorizontal: 24,
    height: 36,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
