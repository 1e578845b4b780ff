/**
 * @jest-environment node
 *
 * What the stores' reviewers ask of a build, read from native projects generated with throwaway
 * values: no advertising identifier and no push token, Firebase collecting nothing before the
 * user agrees, crash reports, a privacy manifest that matches the code, the build's identity, and
 * test builds that cannot be made dead.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { prebuild, readProjectFile as read, STORE_VALUES } from '../test_support/prebuild';
import { DATA_COLLECTION_KEYS } from './plugins/with_firebase_data_collection';
import { withAscAppId } from './submit_profile';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/Vorkel/Info.plist';

/** The value of a key of the (flat) Info.plist: true, false or the text. */
function plistValue(plist: string, key: string): boolean | string | undefined {
  // The key goes into the pattern unescaped, so it must hold no regular expression characters.
  // Group 1 is the whole value element and group 2 the text inside a string element: for
  // `<string>42</string>` they are that element and `42`.
  const match = new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<string>([^<]*)</string>)`).exec(
    plist,
  );
  // A missing key and a value of another type, such as an integer or an array, both give
  // undefined, so an expectation of false fails on them too.
  if (!match) return undefined;
  return match[1] === '<true/>' ? true : match[1] === '<false/>' ? false : match[2];
}

// The tests in this block share one generated project and only read from it, so the slow
// generation runs once, under its own two-minute limit.
describe('a store build', () => {
  let project: string;
  beforeAll(() => {
    // The build number given here is the one the last test of this block looks for, so the two
    // change together.
    project = prebuild({
      ...STORE_VALUES,
      VORKEL_BUILD_NUMBER: '42',
      VORKEL_EAS_PROJECT_ID: '0b6f1a52-3c1e-4d7a-9a43-5f7d2c1e8b90',
      VORKEL_EXPO_OWNER: 'vorkel-team',
    });
  }, 120_000);
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('removes the advertising identifier and ad services permissions the libraries ask for', () => {
    const manifest = read(project, MANIFEST);
    for (const permission of [
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
    ]) {
      // The `remove` marker is what makes Android's manifest merger drop a permission that a
      // library's manifest brings in; merely leaving it out here would let it through. The match
      // is on exact text, attribute order included.
      expect(manifest).toContain(
        `<uses-permission android:name="${permission}" tools:node="remove"/>`,
      );
    }
  });

  it('has Firebase collect nothing and register no push token until the user agrees', () => {
    // React Native Firebase's build scripts read firebase.json from the project's root.
    const flags = (
      JSON.parse(read(project, 'firebase.json')) as { 'react-native': Record<string, unknown> }
    )['react-native'];
    // Pairing each value with its key makes a failure name the key. A flag absent from the file
    // gives undefined, which is not false.
    expect(DATA_COLLECTION_KEYS.map((key) => [key.json, flags[key.json]])).toEqual(
      DATA_COLLECTION_KEYS.map((key) => [key.json, false]),
    );
    // The same, in the generated projects, replacing what the libraries' manifests say.
    const manifest = read(project, MANIFEST);
    // Only entries marked to replace the value are kept, so one that lacks the marker is missing
    // from the object and fails below. The pattern expects the name before the value.
    const metaData = Object.fromEntries(
      [...manifest.matchAll(/<meta-data android:name="([^"]+)" android:value="([^"]*)"([^>]*)\/>/g)]
        .filter((m) => m[3].includes('tools:replace="android:value"'))
        .map((m) => [m[1], m[2]]),
    );
    // Other entries may be present. The values are strings because they are read as XML attribute
    // text.
    expect(metaData).toMatchObject({
      google_analytics_adid_collection_enabled: 'false',
      google_analytics_default_allow_ad_personalization_signals: 'false',
      google_analytics_default_allow_ad_storage: 'false',
      firebase_analytics_collection_enabled: 'false',
      firebase_messaging_auto_init_enabled: 'false',
    });
    const plist = read(project, PLIST);
    for (const key of [
      'FIREBASE_ANALYTICS_COLLECTION_ENABLED',
      'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS',
      'GOOGLE_ANALYTICS_REGISTRATION_WITH_AD_NETWORK_ENABLED',
      'GOOGLE_ANALYTICS_IDFV_COLLECTION_ENABLED',
      'FirebaseCrashlyticsCollectionEnabled',
      'FirebaseMessagingAutoInitEnabled',
    ]) {
      expect([key, plistValue(plist, key)]).toEqual([key, false]);
    }
    // iOS is built without the advertising identifier, and asks for no push entitlement.
    expect(read(project, 'ios/Podfile')).toMatch(/\$RNFirebaseAnalyticsWithoutAdIdSupport = true/);
    expect(read(project, 'ios/Vorkel/Vorkel.entitlements')).not.toMatch(/aps-environment/);
  });

  it('reports crashes through Crashlytics', () => {
    expect(read(project, 'android/app/build.gradle')).toMatch(
      /apply plugin: 'com\.google\.firebase\.crashlytics'/,
    );
    // The app module can apply the plugin by its id only when the root build script has it on the
    // classpath, so both halves are checked.
    expect(read(project, 'android/build.gradle')).toMatch(
      /classpath 'com\.google\.firebase:firebase-crashlytics-gradle/,
    );
  });

  it("declares in its privacy manifest exactly the app's reasons and the data Firebase collects", () => {
    const privacy = read(project, 'ios/Vorkel/PrivacyInfo.xcprivacy');
    // The outer pattern takes the category's suffix and the body of its reasons array, up to the
    // first closing tag; the inner one lists the strings in that body. The preferences entry
    // becomes `UserDefaults: ['CA92.1']`.
    const reasons = Object.fromEntries(
      [
        ...privacy.matchAll(
          /<string>NSPrivacyAccessedAPICategory(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
    );
    // An extra category or reason fails as much as a missing one, so a change to the manifest's
    // reasons has to be made here as well.
    expect(reasons).toEqual({
      UserDefaults: ['CA92.1'],
      FileTimestamp: ['C617.1'],
      DiskSpace: ['E174.1'],
      SystemBootTime: ['35F9.1'],
    });
    // The closing tag right after the key's name keeps out the longer keys that begin the same
    // way, for linking, tracking and purposes. Sorting makes the declared order irrelevant, while
    // a type declared twice still shows up twice.
    const collected = [
      ...privacy.matchAll(
        /<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataType(\w+)<\/string>/g,
      ),
    ]
      .map((m) => m[1])
      .sort();
    expect(collected).toEqual([
      'CoarseLocation',
      'CrashData',
      'DeviceID',
      'OtherDiagnosticData',
      'ProductInteraction',
      'UserID',
    ]);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(privacy).not.toMatch(/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/);
  });

  it('carries the build number given on both platforms', () => {
    // The word boundary stops a longer number such as 420 from passing.
    expect(read(project, 'android/app/build.gradle')).toMatch(/versionCode 42\b/);
    expect(plistValue(read(project, PLIST), 'CFBundleVersion')).toBe('42');
  });
});

describe('a preview build', () => {
  it('made with the local service still in place is refused, naming each variable', () => {
    // If the prebuild succeeds, this stays empty and the first expectation below fails, so no
    // separate check for a throw is needed.
    let output = '';
    try {
      prebuild({ APP_VARIANT: 'preview' });
    } catch (error) {
      const failure = error as { stderr?: Buffer; stdout?: Buffer };
      // Both streams are joined, so the message is found whichever one it was written to.
      output = `${failure.stderr?.toString() ?? ''}${failure.stdout?.toString() ?? ''}`;
    }
    expect(output).toMatch(/A preview build cannot be configured/);
    for (const fault of [
      /VORKEL_API_URL must use https \(it is http:\/\/127\.0\.0\.1:4000\)/,
      /VORKEL_WEB_URL must use https/,
      /VORKEL_OAUTH_CLIENT_ID is not set/,
      /VORKEL_OAUTH_CLIENT_SECRET is not set/,
    ]) {
      // Each fault is matched on its own, in no particular order, so the refusal must report them
      // all in one run and not stop at the first.
      expect(output).toMatch(fault);
    }
  }, 60_000);
});

describe('the submit profile', () => {
  // Parsed once and shared by the tests of this block, which therefore rely on `withAscAppId`
  // leaving its argument unchanged.
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
    submit: { production: { ios: Record<string, string> } };
  };

  it('submits the iOS build in Japanese to the App Store Connect app VORKEL_ASC_APP_ID names', () => {
    const profile = withAscAppId(eas, { VORKEL_ASC_APP_ID: '6450000001' });
    expect(profile.submit?.production.ios).toEqual({ language: 'ja', ascAppId: '6450000001' });
    // The Android profile and the file itself stay as they are.
    expect(profile.submit?.production.android).toEqual(
      (eas.submit.production as { android?: unknown }).android,
    );
    // The function copies each level it changes, down to the iOS settings; writing the id in place
    // would make it appear here.
    expect(eas.submit.production.ios).toEqual({ language: 'ja' });
  });

  // The id must be digits with no leading zero: the empty text has no digit, `0` starts with zero
  // and the last one starts with letters. An unset variable is treated like the empty text.
  it.each(['', '0', 'id6450000001'])('refuses the App Store Connect app id "%s"', (id) => {
    expect(() => withAscAppId(eas, { VORKEL_ASC_APP_ID: id })).toThrow(/VORKEL_ASC_APP_ID/);
  });
});
