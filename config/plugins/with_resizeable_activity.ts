import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Android: the app's activity takes any window the system gives it (split screen, a freeform or
 * desktop window, a foldable opened or closed), and a change of size, shape or orientation is
 * handed to the running app rather than restarting it, so nothing on screen is lost.
 */
export const withResizeableActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    activity.$['android:resizeableActivity'] = 'true';
    const handled = new Set((activity.$['android:configChanges'] ?? '').split('|'));
    for (const change of KEPT_THROUGH) handled.add(change);
    handled.delete('');
    activity.$['android:configChanges'] = [...handled].join('|');
    return manifestConfig;
  });

/** The changes of the window the running activity takes without being restarted. */
const KEPT_THROUGH = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];
