/** @jest-environment node */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Env, readBuildSettings } from './build_settings.ts';
import { buildExpoConfig } from './expo_config.ts';

const root = mkdtempSync(join(tmpdir(), 'vorkel-settings-'));
writeFileSync(join(root, 'google-services.json'), '{}');
writeFileSync(join(root, 'GoogleService-Info.plist'), '<plist/>');
writeFileSync(join(root, 'package.json'), '{"version":"2.3.4"}');

/** Every value a store build needs, with the Firebase files in place. */
const store: Env = {
  APP_VARIANT: 'production',
  VORKEL_API_URL: 'https://api.example.test',
  VORKEL_WEB_URL: 'https://example.test',
  VORKEL_OAUTH_CLIENT_ID: 'client',
  VORKEL_OAUTH_CLIENT_SECRET: 'secret',
  VORKEL_APP_STORE_ID: '1234567890',
  VORKEL_PRIVACY_POLICY_URL: 'https://example.test/vorkel/privacy',
  VORKEL_GOOGLE_SERVICES_JSON: 'google-services.json',
  VORKEL_GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist',
};

const faultsOf = (env: Env): string[] => {
  try {
    readBuildSettings(env, root);
    return [];
  } catch (error) {
    return (error as Error).message.split('\n').slice(1);
  }
};

describe('a production build', () => {
  it('is configured from complete store values, without any local stand-in', () => {
    const settings = readBuildSettings(store, root);
    expect(settings).toMatchObject({
      variant: 'production',
      apiUrl: 'https://api.example.test',
      localFirebaseUrl: '',
      googleServicesFile: {
        android: join(root, 'google-services.json'),
        ios: join(root, 'GoogleService-Info.plist'),
      },
    });
  });

  it.each<[string, Env, RegExp[]]>([
    [
      'nothing set at all',
      Object.fromEntries(
        Object.keys(store).map((name) => [name, name === 'APP_VARIANT' ? 'production' : undefined]),
      ),
      [
        /^ {2}- VORKEL_GOOGLE_SERVICES_JSON: .* not set/,
        /VORKEL_GOOGLE_SERVICE_INFO_PLIST: .* not set/,
        /VORKEL_API_URL must use https \(it is http:\/\/127\.0\.0\.1:4000\)/,
        /VORKEL_WEB_URL must use https/,
        /VORKEL_OAUTH_CLIENT_ID is not set/,
        /VORKEL_OAUTH_CLIENT_SECRET is not set/,
        /VORKEL_APP_STORE_ID .* \(it is 0000000000\)/,
        /VORKEL_PRIVACY_POLICY_URL: .* not set/,
      ],
    ],
    [
      'a privacy policy on this machine',
      { VORKEL_PRIVACY_POLICY_URL: 'http://127.0.0.1:4000/privacy' },
      [/VORKEL_PRIVACY_POLICY_URL must use https/],
    ],
    [
      'an image host over http',
      { VORKEL_IMAGE_HOSTS: 'https://images.example.test, http://cdn.example.test' },
      [/VORKEL_IMAGE_HOSTS: http:\/\/cdn\.example\.test must use https/],
    ],
    [
      'a hosted build without its project',
      { EAS_BUILD_PROFILE: 'production' },
      [/VORKEL_EAS_PROJECT_ID is not set/, /VORKEL_EXPO_OWNER is not set/],
    ],
    [
      'a project id that is none',
      { VORKEL_EAS_PROJECT_ID: 'vorkel' },
      [/VORKEL_EAS_PROJECT_ID must be the project's id/],
    ],
    [
      'an https loopback API',
      { VORKEL_API_URL: 'https://localhost:4000' },
      [/VORKEL_API_URL must not be a loopback/],
    ],
    [
      'a plain http web address',
      { VORKEL_WEB_URL: 'http://annict.example' },
      [/VORKEL_WEB_URL must use https/],
    ],
    ['no address at all', { VORKEL_API_URL: 'annict' }, [/VORKEL_API_URL is not a valid address/]],
    ['the placeholder store id', { VORKEL_APP_STORE_ID: '0000000000' }, [/VORKEL_APP_STORE_ID/]],
    [
      'a missing Firebase file',
      { VORKEL_GOOGLE_SERVICES_JSON: 'nowhere.json' },
      [/VORKEL_GOOGLE_SERVICES_JSON: no file at nowhere\.json/],
    ],
    [
      'the production profile of the build service',
      {
        APP_VARIANT: '',
        EAS_BUILD_PROFILE: 'production',
        VORKEL_EAS_PROJECT_ID: '0b6f1a52-3c1e-4d7a-9a43-5f7d2c1e8b90',
        VORKEL_EXPO_OWNER: 'vorkel-team',
        VORKEL_OAUTH_CLIENT_SECRET: '',
      },
      [/VORKEL_OAUTH_CLIENT_SECRET is not set/],
    ],
  ])('with %s fails naming each variable', (_, change, faults) => {
    const found = faultsOf({ ...store, APP_VARIANT: 'production', ...change });
    expect(found).toHaveLength(faults.length);
    for (const fault of faults) expect(found).toContainEqual(expect.stringMatching(fault));
  });
});

describe('other builds', () => {
  it.each<[string, Env, string]>([
    ['a default build reads the local service', {}, 'http://127.0.0.1:4000'],
    ['an empty address turns the local Firebase off', { VORKEL_LOCAL_FIREBASE_URL: '' }, ''],
    ['a preview build reads no stand-in unless told', { ...store, APP_VARIANT: 'preview' }, ''],
    [
      'a preview build may read the stand-ins of a service elsewhere',
      {
        ...store,
        APP_VARIANT: 'preview',
        VORKEL_LOCAL_FIREBASE_URL: 'https://service.example.test',
      },
      'https://service.example.test',
    ],
    [
      'another local service moves it',
      { VORKEL_LOCAL_SERVICE_URL: 'http://127.0.0.1:4100' },
      'http://127.0.0.1:4100',
    ],
  ])('%s', (_, env, localFirebaseUrl) => {
    expect(readBuildSettings(env, root).localFirebaseUrl).toBe(localFirebaseUrl);
  });

  it.each<[string, Env, RegExp]>([
    [
      'an unknown variant',
      { APP_VARIANT: 'release' },
      /APP_VARIANT must be development, preview or production/,
    ],
    [
      'one Firebase file only',
      { VORKEL_GOOGLE_SERVICES_JSON: 'google-services.json' },
      /give both Firebase files or neither/,
    ],
    ['a build number that is no number', { VORKEL_BUILD_NUMBER: '1.5' }, /VORKEL_BUILD_NUMBER/],
    [
      'a development privacy policy over http elsewhere',
      { VORKEL_PRIVACY_POLICY_URL: 'http://example.test/privacy' },
      /VORKEL_PRIVACY_POLICY_URL must use https \(http is accepted for loopback hosts only\)/,
    ],
  ])('refuse %s', (_, env, message) => {
    expect(() => readBuildSettings(env, root)).toThrow(message);
  });

  it.each<[string, Env, RegExp[]]>([
    [
      "the local service's defaults",
      { APP_VARIANT: 'preview' },
      [
        /VORKEL_API_URL must use https \(it is http:\/\/127\.0\.0\.1:4000\)/,
        /VORKEL_WEB_URL must use https/,
        /VORKEL_OAUTH_CLIENT_ID is not set/,
        /VORKEL_OAUTH_CLIENT_SECRET is not set/,
      ],
    ],
    [
      'a loopback address over https',
      { ...store, APP_VARIANT: 'preview', VORKEL_API_URL: 'https://127.0.0.1:4443' },
      [/VORKEL_API_URL must not be a loopback address/],
    ],
    [
      'a stand-in on this machine',
      { ...store, APP_VARIANT: 'preview', VORKEL_LOCAL_FIREBASE_URL: 'http://127.0.0.1:4000' },
      [/VORKEL_LOCAL_FIREBASE_URL must use https/],
    ],
  ])('refuse a preview build with %s, naming each variable', (_, env, faults) => {
    let message = '';
    try {
      readBuildSettings(env, root);
    } catch (error) {
      message = (error as Error).message;
    }
    const [heading, ...found] = message.split('\n');
    expect(heading).toBe('A preview build cannot be configured:');
    expect(found).toHaveLength(faults.length);
    for (const fault of faults) expect(found).toContainEqual(expect.stringMatching(fault));
  });

  it.each<[string, Env, string[]]>([
    ['a development build', {}, ['http://127.0.0.1:4000']],
    ['a store build', store, ['https://api.example.test', 'https://example.test']],
    [
      'a store build given its image hosts',
      {
        ...store,
        VORKEL_IMAGE_HOSTS: 'https://images.example.test, https://cdn.example.test:8443/',
      },
      ['https://images.example.test', 'https://cdn.example.test:8443'],
    ],
  ])('%s takes covers from outside the app from its image hosts', (_, env, hosts) => {
    expect(readBuildSettings(env, root).imageHosts).toEqual(hosts);
  });
});

describe('the app configuration', () => {
  it.each<[string, Env, boolean, string[]]>([
    ['a default build', {}, false, []],
    [
      'a development build given the Firebase files',
      { ...store, APP_VARIANT: 'development' },
      false,
      [],
    ],
    [
      'a preview build given the Firebase files',
      { ...store, APP_VARIANT: 'preview' },
      true,
      ['@react-native-firebase/app'],
    ],
    ['a production build', store, true, ['@react-native-firebase/app']],
  ])('of %s talks to Firebase only when it should', (_, env, native, plugins) => {
    const config = buildExpoConfig(env, root);
    const names = (config.plugins ?? []).map((plugin) =>
      Array.isArray(plugin) ? plugin[0] : plugin,
    );
    expect(config.extra?.nativeFirebase).toBe(native);
    expect(names.filter((name) => name === '@react-native-firebase/app')).toEqual(plugins);
    expect(config.android?.googleServicesFile !== undefined).toBe(native);
  });

  it("takes the version from package.json and a local build's number from the environment", () => {
    const config = buildExpoConfig({ VORKEL_BUILD_NUMBER: '42' }, root);
    expect([config.version, config.ios?.buildNumber, config.android?.versionCode]).toEqual([
      '2.3.4',
      '42',
      42,
    ]);
  });

  it('names the build service project and its owner when given, and none otherwise', () => {
    const given = buildExpoConfig(
      {
        ...store,
        VORKEL_EAS_PROJECT_ID: '0b6f1a52-3c1e-4d7a-9a43-5f7d2c1e8b90',
        VORKEL_EXPO_OWNER: 'vorkel-team',
      },
      root,
    );
    expect([given.owner, given.extra?.eas]).toEqual([
      'vorkel-team',
      { projectId: '0b6f1a52-3c1e-4d7a-9a43-5f7d2c1e8b90' },
    ]);
    const local = buildExpoConfig({}, root);
    expect([local.owner, local.extra?.eas]).toEqual([undefined, undefined]);
  });
});

describe('the build profiles', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Env }>;
  };

  it.each(['development', 'preview', 'production'])('build the %s variant', (profile) => {
    const env = {
      ...store,
      VORKEL_EAS_PROJECT_ID: '0b6f1a52-3c1e-4d7a-9a43-5f7d2c1e8b90',
      VORKEL_EXPO_OWNER: 'vorkel-team',
      ...eas.build[profile].env,
      EAS_BUILD_PROFILE: profile,
    };
    expect(readBuildSettings(env, root).variant).toBe(profile);
  });
});
