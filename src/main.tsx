import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import Constants from 'expo-constants';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from './application/app_config';
import { createFirebase } from './application/firebase/firebase';
import { loadNativeFirebaseModules } from './application/firebase/native_firebase_modules';
import type { Firebase } from './application/firebase/firebase_ports';
import { platformFileStore } from './application/file/platform_file_store';
import { Log, describeError } from './application/log';
import { OGPImageManager } from './application/ogp_image_manager';
import { holdSplash, releaseSplash } from './application/splash';
import { DefaultFirebaseOptions } from './firebase_options';
import { AppFont } from './fonts';
import {
  FileTemporaryRepository,
  StartupDashboardRead,
} from './repository/file_temporary_repository';
import { run } from './run';

/**
 * Start-up before the app's own screens: the cover image store, then Firebase, then `run`. The
 * screens draw in the platform's font until the app's own has loaded.
 */
export async function start(firebase: Firebase, font: AppFont): Promise<ReactElement> {
  // The cached dashboard is read from here on, beside the rest of start-up.
  const dashboardRead = new StartupDashboardRead(new FileTemporaryRepository(platformFileStore()));
  await OGPImageManager.prepare();
  // The web build's Firebase is the local implementation, which needs no option set.
  await firebase.core.initializeApp(
    Platform.OS === 'web' ? null : DefaultFirebaseOptions.currentPlatform,
  );
  return run(firebase, { font, dashboardRead });
}

const firebaseHost = {
  platform: Platform.OS,
  executionEnvironment: String(Constants.executionEnvironment),
  loadNativeModules: loadNativeFirebaseModules,
};

/** The app font, loaded once per process; the first screen does not wait for it. */
const appFont = new AppFont();

function Startup() {
  const [tree, setTree] = useState<ReactElement | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    // A configuration that does not read fails here too, and is told like any start-up failure.
    Promise.resolve()
      .then(() => start(createFirebase(appConfig(), firebaseHost), appFont))
      .then((element) => alive && setTree(element))
      .catch((error: unknown) => {
        Log.d(`start: ${describeError(error)}`);
        if (!alive) return;
        setFailed(true);
        releaseSplash();
      });
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (tree) return tree;
  if (!failed) return <View style={[styles.fill, styles.background]} />;
  return (
    <View style={[styles.fill, styles.background, styles.center]}>
      <Text style={styles.message}>アプリを起動できませんでした。もう一度お試しください</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        <Text style={styles.buttonText}>再試行</Text>
      </Pressable>
    </View>
  );
}

/** The entry point: binds the app to the platform and starts it. */
export function main(): void {
  holdSplash();
  registerRootComponent(Startup);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: '#F8F8F8' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, color: '#333333', textAlign: 'center' },
  button: {
    backgroundColor: '#00AE95',
    borderRadius: 18,
    paddingHorizontal: 24,
    height: 36,
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
