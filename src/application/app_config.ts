import Constants from 'expo-constants';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** The build configuration written by app.config.ts from the environment. */
export interface AppConfig {
  applicationId: string;
  appStoreId: string;
  /** Base of the service's API: GraphQL at "/graphql", OAuth at "/oauth/…". */
  apiUrl: string;
  /** Base of the service's web pages. */
  webUrl: string;
  /**
   * The origins of the service's image hosts: a cover address that comes from outside the app (a
   * web address, a link) is loaded only from one of them.
   */
  imageHosts?: string[];
  /** The public address of the app's privacy policy; empty when the build has none. */
  privacyPolicyUrl?: string;
  twitterUrl: string;
  youtubeUrl: string;
  appStoreUrl: string;
  googlePlayUrl: string;
  oauth: {
    clientId: string;
    secret: string;
    iosClientId: string;
    iosSecret: string;
    /** The client id registered at the local stand-in service, valid there only. */
    localClientId?: string;
  };
  /** A cap on every request timeout in milliseconds; 0 (or none) keeps the built-in figures. */
  requestTimeoutMs?: number;
  /** Where the local Firebase stand-ins read their data; empty when they have none. */
  localFirebaseUrl: string;
  /** The build carries the platforms' Firebase files: phone builds talk to Firebase itself. */
  nativeFirebase?: boolean;
  firebase: { android: FirebaseOptions; ios: FirebaseOptions };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** Plain http is accepted only for hosts on this machine; anything else must be https. */
export function checkServiceUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address`);
  }
  if (url.protocol === 'https:') return value.replace(/\/+$/, '');
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value.replace(/\/+$/, '');
  throw new Error(`${name} must use https (http is accepted for loopback hosts only)`);
}

/** Checks and normalises a configuration read from the build. */
export function readAppConfig(extra: unknown): AppConfig {
  if (typeof extra !== 'object' || extra === null) throw new Error('missing app configuration');
  const config = extra as AppConfig;
  const apiHost = new URL(checkServiceUrl('apiUrl', config.apiUrl)).hostname;
  const { oauth } = config;
  const usesLocalClient =
    oauth.localClientId !== undefined &&
    [oauth.clientId, oauth.iosClientId].includes(oauth.localClientId);
  if (usesLocalClient && !isLoopbackHost(apiHost)) {
    throw new Error(
      "the local service's OAuth client is for the local service only: set VORKEL_OAUTH_*",
    );
  }
  const cap = config.requestTimeoutMs ?? 0;
  if (typeof cap !== 'number' || !Number.isFinite(cap) || cap < 0) {
    throw new Error(
      'requestTimeoutMs must be a number of milliseconds (0 for the built-in figures)',
    );
  }
  return {
    ...config,
    requestTimeoutMs: cap,
    apiUrl: checkServiceUrl('apiUrl', config.apiUrl),
    webUrl: checkServiceUrl('webUrl', config.webUrl),
    twitterUrl: checkServiceUrl('twitterUrl', config.twitterUrl),
    youtubeUrl: checkServiceUrl('youtubeUrl', config.youtubeUrl),
    appStoreUrl: checkServiceUrl('appStoreUrl', config.appStoreUrl),
    googlePlayUrl: checkServiceUrl('googlePlayUrl', config.googlePlayUrl),
    localFirebaseUrl: config.localFirebaseUrl
      ? checkServiceUrl('localFirebaseUrl', config.localFirebaseUrl)
      : '',
    imageHosts: (config.imageHosts ?? []).map(
      (host) => new URL(checkServiceUrl('imageHosts', host)).origin,
    ),
    privacyPolicyUrl: config.privacyPolicyUrl
      ? checkServiceUrl('privacyPolicyUrl', config.privacyPolicyUrl)
      : '',
  };
}

/** The configuration of this build, read from what the build embedded (the same at every call). */
export function appConfig(): AppConfig {
  return readAppConfig(Constants.expoConfig?.extra);
}
