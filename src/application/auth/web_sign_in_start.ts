import { Platform } from 'react-native';

import { APISettings } from '../api/api_settings';
import { appConfig } from '../app_config';
import { StorageAuthorizationSession } from './authorization_session';
import { OAuthAuthorizer } from './oauth_authorizer';
import { webRandomness } from './pkce';
import type { SignInStart } from './sign_in_start';

/**
 * The web build's sign-in: the service sends the user back to the app's own page, which reloads,
 * so the sign-in under way waits in the tab's session storage. Light enough for the first frame,
 * which begins a sign-in by itself before the rest of the app has loaded.
 */
export function webSignInStart(
  authorizer = new OAuthAuthorizer(
    appConfig().apiUrl,
    new APISettings(appConfig().oauth, Platform.OS),
  ),
): SignInStart {
  return {
    authorizer,
    redirectUri: `${window.location.origin}/`,
    session: new StorageAuthorizationSession(window.sessionStorage),
    randomness: webRandomness,
    openAuthPage: async (url) => window.location.assign(url),
  };
}
