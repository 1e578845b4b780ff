import { encodeQueryComponent, percentEncode } from '../extension/query_encoding';

/** Every outside address the app opens, named by the screens and built here. */
export enum Link {
  annict = 'annict',
  annictSupporters = 'annictSupporters',
  terms = 'terms',
  privacy = 'privacy',
  legal = 'legal',
  annictWork = 'annictWork',
  annictCharacter = 'annictCharacter',
  annictChannel = 'annictChannel',
  annictUser = 'annictUser',
  annictPerson = 'annictPerson',
  annictOrganization = 'annictOrganization',
  twitterUser = 'twitterUser',
  tweetsWithHashTag = 'tweetsWithHashTag',
  store = 'store',
  youtubeVideo = 'youtubeVideo',
  /** The user's account settings at the service, where the account is also deleted. */
  annictAccountSettings = 'annictAccountSettings',
  /** The service's page of the apps the user has let into the account, where access is revoked. */
  annictAuthorizedApps = 'annictAuthorizedApps',
}

/**
 * Where the links point: the bases (scheme, host and port) of the outside sites, the store
 * identifiers and whether the app runs on iOS (which decides the store).
 */
export interface LinkSettings {
  isIOS: boolean;
  webUrl: string;
  twitterUrl: string;
  youtubeUrl: string;
  appStoreUrl: string;
  googlePlayUrl: string;
  applicationId: string;
  appStoreId: string;
}

/**
 * The links of the build configuration, loaded on first use only, so that plain Node scripts can
 * import the records that name links without loading the platform's modules; the platform is the
 * one the bundle was built for (a Node script has none).
 */
function buildSettings(): LinkSettings {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appConfig } = require('../app_config') as typeof import('../app_config');
  const config = appConfig();
  return {
    isIOS: process.env.EXPO_OS === 'ios',
    webUrl: config.webUrl,
    twitterUrl: config.twitterUrl,
    youtubeUrl: config.youtubeUrl,
    appStoreUrl: config.appStoreUrl,
    googlePlayUrl: config.googlePlayUrl,
    applicationId: config.applicationId,
    appStoreId: config.appStoreId,
  };
}

function baseOf(s: LinkSettings, link: Link): string {
  switch (link) {
    case Link.twitterUser:
    case Link.tweetsWithHashTag:
      return s.twitterUrl;
    case Link.youtubeVideo:
      return s.youtubeUrl;
    case Link.store:
      return s.isIOS ? s.appStoreUrl : s.googlePlayUrl;
    default:
      return s.webUrl;
  }
}

const PATHS: Record<Exclude<Link, Link.store>, string> = {
  [Link.annict]: '',
  [Link.annictSupporters]: 'supporters',
  [Link.terms]: 'terms',
  [Link.privacy]: 'privacy',
  [Link.legal]: 'legal',
  [Link.annictWork]: 'works/@annictId',
  [Link.annictCharacter]: 'characters/@annictId',
  [Link.annictChannel]: 'channels',
  [Link.annictUser]: '@userName',
  [Link.annictPerson]: 'people/@annictId',
  [Link.annictOrganization]: 'organizations/@annictId',
  [Link.twitterUser]: '@userName',
  [Link.tweetsWithHashTag]: 'hashtag/@hashtag',
  [Link.youtubeVideo]: 'watch',
  [Link.annictAccountSettings]: 'settings/account',
  [Link.annictAuthorizedApps]: 'settings/apps',
};

// Characters a path keeps as they are (RFC 3986 pchar and "/"); all others are percent-encoded.
const PATH_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;
function encodePath(path: string): string {
  let out = '';
  for (const char of path) out += PATH_SAFE.test(char) ? char : percentEncode(char);
  return out;
}

function replaceAll(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement);
}

/** The addresses of every link, built over `settings` (read anew for each address). */
export function linksOver(settings: () => LinkSettings) {
  const links = {
    /** The link's host (with its port, if any). */
    host(link: Link): string {
      return new URL(baseOf(settings(), link)).host;
    },

    /** The link's path template, with "@name" placeholders. */
    path(link: Link): string {
      if (link === Link.store) {
        const s = settings();
        return s.isIOS ? `app/id${s.appStoreId}` : 'store/apps/details';
      }
      return PATHS[link];
    },

    /** The link's fixed query parameters (only `store` has any). */
    query(link: Link): Record<string, string> {
      if (link !== Link.store) return {};
      const s = settings();
      return s.isIOS ? { action: 'write-review' } : { id: s.applicationId };
    },

    /**
     * The full address: the path template with each "@name" of `formatArgs` replaced, and the
     * fixed query with `additionalQuery` added (replacing parameters of the same name). The scheme
     * is the configured base's (https, or http for a service on this machine).
     */
    buildUrl(
      link: Link,
      formatArgs?: Record<string, string> | null,
      additionalQuery?: Record<string, string> | null,
    ): string {
      let path = links.path(link);
      if (formatArgs) {
        for (const [name, value] of Object.entries(formatArgs)) {
          path = replaceAll(path, `@${name}`, value);
        }
      }
      const query: Record<string, string> = { ...links.query(link), ...additionalQuery };
      const base = baseOf(settings(), link).replace(/\/+$/, '');
      let url = path === '' ? base : `${base}/${encodePath(path)}`;
      const entries = Object.entries(query);
      if (entries.length > 0) {
        url += `?${entries
          .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
          .join('&')}`;
      }
      return url;
    },
  };
  return links;
}

/** The links of this build: its configuration and the platform it was built for. */
export const LinkExtension = linksOver(buildSettings);
