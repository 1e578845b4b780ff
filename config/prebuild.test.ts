/**
 * @jest-environment node
 *
 * Generates the native projects the way a store build does, with throwaway values, and reads
 * what the stores would see. Native compilation itself (Gradle, Xcode) does not run here.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { readPng } from '../test_support/png';
import { prebuild, readProjectFile as read, STORE_VALUES } from '../test_support/prebuild';

/**
 * Both constants are relative to the generated project's root. RES is Gradle's main source set, so
 * what is read through it applies to every build type unless a build type's own folder overrides
 * it.
 */
const RES = 'android/app/src/main/res';
const IOS = 'ios/Vorkel';

// The project is generated once and shared. The tests below only read from it, so they can run in
// any order or alone.
describe('the production build', () => {
  let project: string;
  beforeAll(() => {
    // The two-minute limit given to this hook replaces Jest's default of five seconds, which is
    // meant for unit tests and not for generating two native projects.
    project = prebuild(STORE_VALUES);
  }, 120_000);
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('has an opaque 1024 iOS icon and Android launcher icons at every density', () => {
    const ios = readPng(
      join(project, `${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`),
    );
    // The alpha range adds two numbers to the array. Both must be 255, so the least opaque pixel
    // is as opaque as the most opaque one.
    expect([ios.width, ios.height, ...ios.alphaRange]).toEqual([1024, 1024, 255, 255]);
    // Prebuild writes PNG data under .webp names; the adaptive layers are 108 dp squares.
    for (const [density, scale] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      const size = (file: string) =>
        readPng(join(project, `${RES}/mipmap-${density}/${file}.webp`)).width;
      // A launcher icon is 48 dp, so hdpi expects 48 * 1.5 = 72 pixels and xxxhdpi 48 * 4 = 192.
      // The density stands in both arrays only so that a failure names it.
      expect([density, size('ic_launcher'), size('ic_launcher_round')]).toEqual([
        density,
        48 * scale,
        48 * scale,
      ]);
      const layers = ['background', 'foreground', 'monochrome'];
      // The layers are larger than the icon because the launcher masks and moves them: 108 * 1.5 =
      // 162 pixels at hdpi, 432 at xxxhdpi.
      expect(layers.map((layer) => size(`ic_launcher_${layer}`))).toEqual(
        layers.map(() => 108 * scale),
      );
    }
  });

  it('has an adaptive icon with foreground, background and monochrome layers', () => {
    // Android 8 (API 26) and later take this XML in place of the bitmaps. Its drawables are the
    // layer files measured in the test above.
    const adaptive = read(project, `${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toMatch(
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`),
      );
    }
  });

  it('has a splash screen for light and dark mode on both platforms', () => {
    const splash = `${IOS}/Images.xcassets/SplashScreenLogo.imageset`;
    expect(
      ['image.png', 'dark_image.png'].map((file) => existsSync(join(project, splash, file))),
    ).toEqual([true, true]);
    // The night qualifier makes Android choose the second folder in dark mode. One density is
    // looked at for each mode.
    expect(
      ['drawable-xxhdpi', 'drawable-night-xxhdpi'].map((folder) =>
        existsSync(join(project, RES, folder, 'splashscreen_logo.png')),
      ),
    ).toEqual([true, true]);
    expect(read(project, `${RES}/values/colors.xml`)).toMatch(/splashscreen_background">#F8F8F8/i);
    expect(read(project, `${RES}/values-night/colors.xml`)).toMatch(
      /splashscreen_background">#333333/i,
    );
  });

  it('asks for no permission the app does not use', () => {
    const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
    // An entry marked for removal takes a permission out at manifest merging, so the lookahead
    // leaves it out. That works only while the marker directly follows the name attribute. The
    // list is compared whole, so an added or repeated permission fails.
    const asked = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")/g),
    ].map((m) => m[1]);
    expect(asked).toEqual(['android.permission.INTERNET']);
    const plist = read(project, `${IOS}/Info.plist`);
    expect(plist).not.toMatch(
      /NSFaceIDUsageDescription|NSLocalNetworkUsageDescription|NSBonjourServices/,
    );
  });

  it('runs in any orientation and window: iPads, split screen, resizing without a restart', () => {
    const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
    // The match ends at the first closing bracket, which keeps the lookups below to the activity's
    // own tag. With no such activity the text is empty, each attribute reads as null, and the test
    // fails on an expectation instead of a TypeError.
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    const attribute = (name: string) =>
      new RegExp(`android:${name}="([^"]*)"`).exec(activity)?.[1] ?? null;
    expect(attribute('resizeableActivity')).toBe('true');
    // Leaving the attribute out means the same to Android as "unspecified", so both forms pass.
    expect(attribute('screenOrientation') ?? 'unspecified').toBe('unspecified');
    // A change of the window's size, shape or orientation reaches the running app, which keeps
    // what is on screen; a restart would lose it.
    expect(attribute('configChanges')?.split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']),
    );

    const plist = read(project, `${IOS}/Info.plist`);
    // The closing key tag is part of the pattern, so the plain key can't match the entry with the
    // ~ipad suffix. Results are sorted because the order in the plist has no meaning, and a
    // missing array gives an empty list.
    const orientations = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`)
        .exec(plist)?.[1]
        .match(/UIInterfaceOrientation\w+/g)
        ?.sort() ?? [];
    // Keep this list in alphabetical order, since it is compared with sorted results.
    const all = [
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ];
    expect(orientations('UISupportedInterfaceOrientations')).toEqual(all);
    // iPad multitasking (Split View, Slide Over, Stage Manager) asks for every orientation and
    // no full-screen requirement.
    expect(orientations('UISupportedInterfaceOrientations~ipad')).toEqual(all);
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<false\/>/);
    const families = [
      ...read(project, 'ios/Vorkel.xcodeproj/project.pbxproj').matchAll(
        /TARGETED_DEVICE_FAMILY = "([^"]+)"/g,
      ),
    ].map((m) => m[1]);
    expect(families.length).toBeGreaterThan(0);
    // Device family 1 is iPhone and 2 is iPad. The setting is repeated for each build
    // configuration, and the set holds a single value only if all of them agree.
    expect(new Set(families)).toEqual(new Set(['1,2']));
  });

  it('allows no cleartext in the release build, and http to loopback only in debug builds', () => {
    const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    const release = read(project, `${RES}/xml/network_security_config.xml`);
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // A domain entry could allow http again despite the base rule, so the permission must appear
    // nowhere in the file.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    // A debug build takes this file instead of the main one of the same name, because build type
    // resources override main resources.
    const debug = read(project, 'android/app/src/debug/res/xml/network_security_config.xml');
    // The space after "domain" in the pattern keeps the enclosing domain-config element from
    // matching. The order is that of CLEARTEXT_HOSTS.
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)</g)].map((m) => m[1])).toEqual([
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
    ]);
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(
      read(project, `${IOS}/Info.plist`),
    );
    // With whitespace removed the dictionary is compared exactly, so a leftover
    // NSAllowsLocalNetworking would fail here.
    expect(ats?.[1].replace(/\s+/g, '')).toBe('<key>NSAllowsArbitraryLoads</key><false/>');
  });

  it('signs the release with the upload keystore named by the environment, never the debug key', () => {
    const gradle = read(project, 'android/app/build.gradle');
    // The search starts at buildTypes because applyReleaseSigning also puts a release block under
    // signingConfigs. It ends at a brace indented by exactly eight spaces, so deeper nested blocks
    // don't cut it short.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(gradle).toMatch(/System\.getenv\('VORKEL_ANDROID_KEYSTORE_PATH'\)/);
    expect(gradle).toMatch(
      /throw new GradleException\("A release build is signed with the upload keystore/,
    );
  });

  it('carries the Firebase files, plugins and the build properties they need', () => {
    expect(
      JSON.parse(read(project, 'android/app/google-services.json')).project_info.project_id,
    ).toBe('throwaway');
    expect(read(project, `${IOS}/GoogleService-Info.plist`)).toMatch(/throwaway/);
    expect(read(project, 'android/app/build.gradle')).toMatch(
      /apply plugin: 'com\.google\.gms\.google-services'/,
    );
    // The pattern fixes the order: Firebase is configured immediately before the call to super, so
    // it is ready when the rest of the launch runs.
    expect(read(project, `${IOS}/AppDelegate.swift`)).toMatch(
      /import FirebaseCore[\s\S]*FirebaseApp\.configure\(\)\n\s*return super\.application/,
    );
    expect(JSON.parse(read(project, 'ios/Podfile.properties.json'))['ios.useFrameworks']).toBe(
      'dynamic',
    );
  });

  it('has a privacy manifest, Japanese as its development region and no encryption to declare', () => {
    const privacy = read(project, `${IOS}/PrivacyInfo.xcprivacy`);
    // Only the presence of the categories is checked in the generated file. Their reasons are
    // compared in privacy_manifest.test.ts.
    for (const api of ['UserDefaults', 'FileTimestamp', 'DiskSpace', 'SystemBootTime']) {
      expect(privacy).toContain(`NSPrivacyAccessedAPICategory${api}`);
    }
    const plist = read(project, `${IOS}/Info.plist`);
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>ja<\/string>/);
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    expect(read(project, 'ios/Vorkel.xcodeproj/project.pbxproj')).toMatch(
      /developmentRegion = ja;/,
    );
  });
});

describe('a development build', () => {
  let project: string;
  beforeAll(() => {
    // Without any store values the prebuild yields the development variant, in a project of its
    // own.
    project = prebuild({});
  }, 120_000);
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('keeps the local network for the development server and carries no Firebase', () => {
    const plist = read(project, `${IOS}/Info.plist`);
    expect(plist).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    expect(existsSync(join(project, 'android/app/google-services.json'))).toBe(false);
    // The google-services Gradle plugin fails a build that lacks its JSON file, so the two have to
    // be absent together.
    expect(read(project, 'android/app/build.gradle')).not.toMatch(/google-services/);
  });
});
