import * as Linking from 'expo-linking';

import { EventStream } from '../extension/stream';

/** What the platform hands over when the service redirects back: the code and its state. */
export interface AuthorizationCodeEvent {
  code: string;
  state: string | null;
}

/** Reads the code and state of a redirect address; null when it carries no code. */
export function parseRedirect(url: string, redirectUri: string): AuthorizationCodeEvent | null {
  if (!url.startsWith(redirectUri)) return null;
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return null;
  const params = new URLSearchParams(url.slice(queryAt + 1).split('#')[0]);
  const code = params.get('code');
  if (!code) return null;
  return { code, state: params.get('state') };
}

/**
 * The event channel named after the application identifier and "/oauth": each event is one
 * authorization code arriving through the platform's URL handling.
 */
export class OAuthChannel {
  readonly events = new EventStream<AuthorizationCodeEvent>();
  private _started = false;

  constructor(
    readonly name: string,
    private readonly _redirectUri: string,
    private readonly _source: RedirectSource,
  ) {}

  /** Starts listening; an address the app was opened with reaches the first listener. */
  listen(handler: (event: AuthorizationCodeEvent) => void): { unsubscribe(): void } {
    const subscription = this.events.listen(handler);
    if (!this._started) {
      this._started = true;
      this._source.start((url) => this.handleUrl(url));
    }
    return subscription;
  }

  /** Hands over a redirect address that reached the app some other way (an auth session). */
  handleUrl(url: string): void {
    const event = parseRedirect(url, this._redirectUri);
    if (event && !this.events.isClosed) this.events.add(event);
  }
}

/** Where redirect addresses come from. */
export interface RedirectSource {
  start(onUrl: (url: string) => void): void;
}

/** Phones: the redirect to the app's scheme, while running and at launch. */
export const linkingRedirectSource: RedirectSource = {
  start(onUrl) {
    Linking.addEventListener('url', ({ url }) => onUrl(url));
    Linking.getInitialURL()
      .then((url) => url && onUrl(url))
      .catch(() => {});
  },
};

/**
 * The web build: the service redirects the tab back to the app's own page; the code is read off
 * the address once, and the address is cleaned so a reload does not hand it over again.
 */
export function locationRedirectSource(location: Location, history: History): RedirectSource {
  return {
    start(onUrl) {
      const url = location.href;
      if (!new URLSearchParams(location.search).has('code')) return;
      history.replaceState(null, '', location.pathname);
      queueMicrotask(() => onUrl(url));
    },
  };
}
