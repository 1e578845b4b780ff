// Native linking. The Firebase modules are linked only into builds given the platforms'
// Firebase files (see config/build_settings.ts); every other build runs without them and the
// app keeps its local Firebase implementations.
/* global module, process */
const variant =
  process.env.EAS_BUILD_PROFILE === 'production'
    ? 'production'
    : process.env.APP_VARIANT || 'development';
const withFirebase =
  variant !== 'development' &&
  Boolean(process.env.VORKEL_GOOGLE_SERVICES_JSON) &&
  Boolean(process.env.VORKEL_GOOGLE_SERVICE_INFO_PLIST);

const unlinked = { platforms: { android: null, ios: null } };
const firebaseModules = ['app', 'analytics', 'remote-config', 'firestore', 'auth', 'crashlytics'];

module.exports = {
  dependencies: withFirebase
    ? {}
    : Object.fromEntries(
        firebaseModules.map((name) => [`@react-native-firebase/${name}`, unlinked]),
      ),
};
