import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { AnnictClient } from '../../application/api/annict_client';
import { APISettings } from '../../application/api/api_settings';
import { appConfig } from '../../application/app_config';
import { AppStoreData } from '../../application/app_store_data';
import { StoredAuthorizationSession } from '../../application/auth/authorization_session';
import { OAuthAuthorizer } from '../../application/auth/oauth_authorizer';
import {
  linkingRedirectSource,
  locationRedirectSource,
  OAuthChannel,
} from '../../application/auth/oauth_channel';
import { platformRandomness } from '../../application/auth/platform_randomness';
import { webSignInStart } from '../../application/auth/web_sign_in_start';
import { AppDatabase } from '../../application/database/app_database';
import type { Firebase } from '../../application/firebase/firebase_ports';
import { scoped, type ScopeEntry } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { SecureCredentialStore } from '../../application/storage/credential_store';
import { UsageConsent } from '../../application/usage_consent';
import { AuthBloc } from '../../bloc/auth_bloc';
import { forgetSignedInUser, LogoutBloc } from '../../bloc/logout_bloc';
import { Outbox } from '../../bloc/outbox';
import { BroadcastReminders } from '../../controller/broadcast_reminders';
import { FileTemporaryRepository } from '../../repository/file_temporary_repository';
import { ViewerRepository } from '../../repository/viewer_repository';
import {
  ExternalAuthorizationPage,
  type SignInDependencies,
} from '../page/external_authorization_page';
import { homeScopeEntries } from './home_routes';
import { lazyScreen } from './lazy_screen';

export interface HomeScreens {
  /** The sign-in screen, shown while no API client exists. */
  signIn: () => ReactElement;
  /** The home page, shown beneath its scope while a client exists. */
  home: () => ReactElement;
  /** Starts loading the home page's code ahead of showing it. */
  preloadHome?: () => void;
  /** The logic objects the home page's scope provides (sign-out, Firebase sign-in). */
  homeScope: () => readonly ScopeEntry<unknown>[];
  /**
   * Forgets the user locally after the service rejected the token, as a completed sign-out does
   * (nothing is sent to revoke) but keeping what waits to be sent; never rejects.
   */
  forgetRejectedSession?: () => Promise<void>;
  /** Another tab takes the app over: nothing more is sent or reminded from this one. */
  stopForOtherTab?: () => void;
}

function signInDependencies(
  authorizer: OAuthAuthorizer,
  settings: APISettings,
  client: AnnictClient,
): SignInDependencies {
  const channelName = `${appConfig().applicationId}/oauth`;
  // Who the new token belongs to, asked with it before the session is built.
  const identify = (token: string) => new ViewerRepository(client.transportFor(token)).viewerId();
  if (Platform.OS === 'web') {
    const start = webSignInStart(authorizer);
    return {
      ...start,
      authorizer,
      identify,
      channel: new OAuthChannel(
        channelName,
        start.redirectUri,
        locationRedirectSource(window.location, window.history),
      ),
    };
  }
  const channel = new OAuthChannel(channelName, settings.redirectUrl, linkingRedirectSource);
  return {
    authorizer,
    identify,
    redirectUri: settings.redirectUrl,
    channel,
    // Android may end the app while the browser is open: the sign-in waits in the secure store.
    session: new StoredAuthorizationSession(new SecureCredentialStore()),
    randomness: platformRandomness,
    openAuthPage: async (url) => {
      if (Platform.OS !== 'ios') {
        await Linking.openURL(url);
        return;
      }
      // iOS: an in-app browser view, which hands the redirect back itself and closes.
      const result = await WebBrowser.openAuthSessionAsync(url, settings.redirectUrl);
      if (result.type === 'success') channel.handleUrl(result.url);
    },
  };
}

/** The first screen's two screens, and the logic objects beneath the home page. */
export function homeScreens(registry: ServiceRegistry, firebase: Firebase): HomeScreens {
  // The home page's code is loaded when a stored sign-in says it comes first, or after signing in.
  const HomePage = lazyScreen(() => import('../page/home_page').then((m) => m.HomePage));
  const settings = new APISettings(appConfig().oauth, Platform.OS);
  // The OAuth requests go through the API client's pacing and timeouts, as GraphQL does.
  const client = registry.get(AnnictClient);
  const authorizer = new OAuthAuthorizer(appConfig().apiUrl, settings, {
    exchange: client.serviceFetch('tokenExchange'),
    revocation: client.serviceFetch('revocation'),
  });
  const deps = signInDependencies(authorizer, settings, client);
  const userData = () => ({
    database: registry.get(AppDatabase),
    client,
    reminders: registry.get(BroadcastReminders),
    usageConsent: registry.get(UsageConsent),
    firebaseUser: firebase.auth,
  });
  return {
    signIn: () => <ExternalAuthorizationPage deps={deps} />,
    home: () => <HomePage />,
    preloadHome: () => HomePage.preload(),
    stopForOtherTab: () => {
      registry.get(Outbox).stop();
      void registry.get(BroadcastReminders).stop();
    },
    forgetRejectedSession: () =>
      forgetSignedInUser(
        registry.get(AppStoreData),
        registry.get(FileTemporaryRepository),
        userData(),
      ),
    homeScope: () => [
      scoped(
        LogoutBloc,
        () =>
          new LogoutBloc(
            registry.get(AppStoreData),
            registry.get(FileTemporaryRepository),
            authorizer,
            { ...userData(), waitingKeys: () => registry.get(Outbox).ownKeys() },
          ),
      ),
      scoped(AuthBloc, () => new AuthBloc(firebase.auth)),
      ...homeScopeEntries(registry),
    ],
  };
}
