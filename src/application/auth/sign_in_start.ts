import type { AuthorizationSession } from './authorization_session';
import type { PendingAuthorization } from './oauth_authorizer';
import { createPkce, type Randomness } from './pkce';

/** What beginning a sign-in needs: no more than the first frame can hold. */
export interface SignInStart {
  authorizer: { authorizationUrl(pending: PendingAuthorization, codeChallenge: string): string };
  session: AuthorizationSession;
  randomness: Randomness;
  /** Where the service sends the user back: the app's scheme on phones, its own page on the web. */
  redirectUri: string;
  /** Opens the authorization page: an in-app browser view on iOS, the browser elsewhere. */
  openAuthPage: (url: string) => Promise<void>;
}

/** A sign-in made ready ahead of its tap: what it keeps, and the page it opens. */
export interface PreparedSignIn {
  pending: PendingAuthorization;
  url: string;
}

/** A fresh state and PKCE verifier, and the service's authorization page for them. */
export async function prepareSignIn(start: SignInStart): Promise<PreparedSignIn> {
  const pkce = await createPkce(start.randomness);
  const pending = {
    state: pkce.state,
    codeVerifier: pkce.codeVerifier,
    redirectUri: start.redirectUri,
  };
  return { pending, url: start.authorizer.authorizationUrl(pending, pkce.codeChallenge) };
}

/**
 * Begins a sign-in: keeps it as the sign-in under way, then opens the service's authorization
 * page. `prepared`, made ahead of the tap, is used once; a fresh one is made when absent. Fails
 * when either step cannot be done.
 */
export async function beginSignIn(
  start: SignInStart,
  prepared?: Promise<PreparedSignIn>,
): Promise<void> {
  const { pending, url } = await (prepared ?? prepareSignIn(start));
  await start.session.begin(pending);
  await start.openAuthPage(url);
}
