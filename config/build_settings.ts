import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

/**
 * What a build is made of, read from the environment once. `development` is the default (the
 * development server, Expo Go, the web build and development clients); `preview` is an
 * installable test build; `production` is a store build, which refuses to be made with any value
 * that still points at this machine.
 */
export type BuildVariant = 'development' | 'preview' | 'production';

export type Env = Readonly<Record<string, string | undefined>>;

export interface BuildSettings {
  variant: BuildVariant;
  applicationId: string;
  appStoreId: string;
  apiUrl: string;
  webUrl: string;
  oauth: { clientId: string; secret: string; iosClientId: string; iosSecret: string };
  /** Empty: no local Firebase stand-in (built-in seasons, no videos, nothing sent). */
  localFirebaseUrl: string;
  /** Absolute paths of the platforms' Firebase files, when given. */
  googleServicesFile: { android?: string; ios?: string };
  /** Build number for builds made on this machine (the build service counts its own). */
  buildNumber?: number;
  /** The public address of the app's privacy policy; empty when none is given. */
  privacyPolicyUrl: string;
  /**
   * The origins a cover address from outside the app (a web address, a link) may point at: the
   * service's image hosts.
   */
  imageHosts: string[];
  /** The build service's project and its owner, when given. */
  eas: { projectId?: string; owner?: string };
}

export const LOCAL_SERVICE_URL = 'http://127.0.0.1:4000';

/** The App Store id the review prompt opens until a real one is configured. */
export const PLACEHOLDER_APP_STORE_ID = '0000000000';

// Credentials registered at the local stand-in service only. They carry no authority anywhere
// else, and the app refuses them for any service that is not on this machine.
export const LOCAL_CLIENT_ID = 'vorkel-local-development-client-id-00000000';
export const LOCAL_CLIENT_SECRET = 'vorkel-local-development-secret-not-a-key00';

/** The variables that name the platforms' Firebase files (google-services.json, the plist). */
export const FIREBASE_FILE_VARIABLES = {
  android: 'VORKEL_GOOGLE_SERVICES_JSON',
  ios: 'VORKEL_GOOGLE_SERVICE_INFO_PLIST',
} as const;

export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/;

export function readVariant(env: Env): BuildVariant {
  if (env.EAS_BUILD_PROFILE === 'production') return 'production';
  const value = env.APP_VARIANT ?? '';
  if (value === '') return 'development';
  if (value === 'development' || value === 'preview' || value === 'production') return value;
  throw new BuildConfigError(
    `APP_VARIANT must be development, preview or production (it is "${value}")`,
  );
}

/** A set, non-empty value, else the fallback. */
const valueOf = (env: Env, name: string, fallback: string): string => {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

/** Why an address is not fit for a build that leaves this machine, or null when it is. */
function storeAddressFault(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid address';
  }
  if (url.protocol !== 'https:') return 'must use https';
  if (LOOPBACK.test(url.hostname)) return 'must not be a loopback address';
  return null;
}

/** Why an address is not fit for a development build (http to this machine only), or null. */
function developmentAddressFault(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid address';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return 'must use https (http is accepted for loopback hosts only)';
}

const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Reads the build's settings. A build that leaves this machine (preview and production) speaks
 * https to hosts elsewhere only, and production also needs every store value; such a build
 * collects every fault and fails with one message naming each variable to set. Development builds
 * fall back to the local service.
 */
export function readBuildSettings(env: Env, projectRoot: string): BuildSettings {
  const variant = readVariant(env);
  const production = variant === 'production';
  // Preview and production builds allow no cleartext: a loopback or http address would be dead.
  const installable = variant !== 'development';
  const faults: string[] = [];
  const addressFault = installable ? storeAddressFault : developmentAddressFault;

  const localService = valueOf(env, 'VORKEL_LOCAL_SERVICE_URL', LOCAL_SERVICE_URL);
  const apiUrl = valueOf(env, 'VORKEL_API_URL', localService);
  const webUrl = valueOf(env, 'VORKEL_WEB_URL', localService);
  const clientId = valueOf(env, 'VORKEL_OAUTH_CLIENT_ID', LOCAL_CLIENT_ID);
  const secret = valueOf(env, 'VORKEL_OAUTH_CLIENT_SECRET', LOCAL_CLIENT_SECRET);
  const appStoreId = valueOf(env, 'VORKEL_APP_STORE_ID', PLACEHOLDER_APP_STORE_ID);

  const files: BuildSettings['googleServicesFile'] = {};
  for (const platform of ['android', 'ios'] as const) {
    const name = FIREBASE_FILE_VARIABLES[platform];
    const given = env[name] ?? '';
    if (given === '') {
      if (production) faults.push(`${name}: the path of the Firebase file is not set`);
      continue;
    }
    const path = isAbsolute(given) ? given : resolve(projectRoot, given);
    if (!existsSync(path)) {
      faults.push(`${name}: no file at ${given}`);
      continue;
    }
    files[platform] = path;
  }
  if ((files.android === undefined) !== (files.ios === undefined) && faults.length === 0) {
    faults.push(
      `${FIREBASE_FILE_VARIABLES.android} and ${FIREBASE_FILE_VARIABLES.ios}: give both Firebase files or neither`,
    );
  }

  const privacyPolicyUrl = env.VORKEL_PRIVACY_POLICY_URL ?? '';
  const addresses: [string, string][] = [];
  if (installable) {
    addresses.push(['VORKEL_API_URL', apiUrl], ['VORKEL_WEB_URL', webUrl]);
    // The local service's credentials are valid there only.
    for (const name of ['VORKEL_OAUTH_CLIENT_ID', 'VORKEL_OAUTH_CLIENT_SECRET']) {
      if ((env[name] ?? '') === '') faults.push(`${name} is not set`);
    }
  }
  if (privacyPolicyUrl !== '') addresses.push(['VORKEL_PRIVACY_POLICY_URL', privacyPolicyUrl]);
  else if (production)
    faults.push("VORKEL_PRIVACY_POLICY_URL: the privacy policy's public address is not set");

  // A preview build may read the Firebase stand-ins of a service elsewhere; a store build never.
  const localFirebaseUrl = production
    ? ''
    : (env.VORKEL_LOCAL_FIREBASE_URL ?? (installable ? '' : localService));
  if (localFirebaseUrl !== '') addresses.push(['VORKEL_LOCAL_FIREBASE_URL', localFirebaseUrl]);

  const imageHostsText = env.VORKEL_IMAGE_HOSTS ?? '';
  const imageHosts: string[] = [];
  const hostEntries =
    imageHostsText.trim() !== ''
      ? imageHostsText
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== '')
      : [apiUrl, webUrl];
  for (const entry of hostEntries) {
    const fault = addressFault(entry);
    if (fault !== null) {
      if (imageHostsText !== '') faults.push(`VORKEL_IMAGE_HOSTS: ${entry} ${fault}`);
      continue;
    }
    const origin = new URL(entry).origin;
    if (!imageHosts.includes(origin)) imageHosts.push(origin);
  }

  for (const [name, value] of addresses) {
    const fault = addressFault(value);
    if (fault !== null) faults.push(`${name} ${fault} (it is ${value})`);
  }
  if (production && !/^[1-9]\d*$/.test(appStoreId)) {
    faults.push(`VORKEL_APP_STORE_ID must be the app's App Store id (it is ${appStoreId})`);
  }

  const projectId = env.VORKEL_EAS_PROJECT_ID ?? '';
  const owner = env.VORKEL_EXPO_OWNER ?? '';
  if (projectId !== '' && !EAS_PROJECT_ID.test(projectId)) {
    faults.push(
      `VORKEL_EAS_PROJECT_ID must be the project's id from \`eas init\` (it is ${projectId})`,
    );
  }
  // The build service builds only a project it knows: a hosted store build names it.
  if (production && (env.EAS_BUILD_PROFILE ?? '') !== '') {
    if (projectId === '') faults.push('VORKEL_EAS_PROJECT_ID is not set');
    if (owner === '') faults.push('VORKEL_EXPO_OWNER is not set');
  }

  const buildNumberText = env.VORKEL_BUILD_NUMBER ?? '';
  let buildNumber: number | undefined;
  if (buildNumberText !== '') {
    buildNumber = Number(buildNumberText);
    if (!Number.isInteger(buildNumber) || buildNumber < 1) {
      faults.push(`VORKEL_BUILD_NUMBER must be a whole number from 1 (it is ${buildNumberText})`);
    }
  }

  if (faults.length > 0) {
    const what = installable ? `A ${variant} build` : 'This build';
    throw new BuildConfigError(
      `${what} cannot be configured:\n${faults.map((fault) => `  - ${fault}`).join('\n')}`,
    );
  }

  return {
    variant,
    applicationId: valueOf(env, 'VORKEL_APPLICATION_ID', 'app.vorkel'),
    appStoreId,
    apiUrl,
    webUrl,
    oauth: {
      clientId,
      secret,
      iosClientId: valueOf(env, 'VORKEL_OAUTH_IOS_CLIENT_ID', clientId),
      iosSecret: valueOf(env, 'VORKEL_OAUTH_IOS_CLIENT_SECRET', secret),
    },
    localFirebaseUrl,
    googleServicesFile: files,
    buildNumber,
    privacyPolicyUrl,
    imageHosts,
    eas: {
      ...(projectId !== '' ? { projectId } : {}),
      ...(owner !== '' ? { owner } : {}),
    },
  };
}
