import type { CredentialStore } from '../storage/credential_store';
import type { PendingAuthorization } from './oauth_authorizer';

/**
 * Keeps the one sign-in under way, so that a returning code can be matched to the request that
 * asked for it. It must outlive the app's page or process: the web build's page reloads on its way
 * back from the authorization page, and a phone may end the app while the browser is open. So the
 * web build keeps it in the tab's session storage and phones in the secure store; either way it
 * lasts as long as the service's authorization code (10 minutes) and is removed once taken.
 */
export interface AuthorizationSession {
  begin(pending: PendingAuthorization): Promise<void>;
  /**
   * The sign-in under way with this state, removed once taken; null when there is none, when it
   * has expired or when the state is not its own (a stray code leaves the sign-in under way as
   * it is).
   */
  take(state: string | null): Promise<PendingAuthorization | null>;
}

/** How long a sign-in may stay under way: the life of the service's authorization code. */
export const kPendingAuthorizationLifetimeMs = 10 * 60_000;

const KEY = 'vorkel.pendingAuthorization';

interface StoredPending extends PendingAuthorization {
  createdAt: number;
}

function readStored(text: string): StoredPending | null {
  try {
    const value = JSON.parse(text) as Partial<StoredPending> | null;
    const texts = [value?.state, value?.codeVerifier, value?.redirectUri];
    if (texts.some((t) => typeof t !== 'string') || typeof value?.createdAt !== 'number') {
      return null;
    }
    return value as StoredPending;
  } catch {
    return null;
  }
}

/** A sign-in under way kept in a small store (the secure store, the tab's session storage). */
export class StoredAuthorizationSession implements AuthorizationSession {
  constructor(
    private readonly _store: CredentialStore,
    private readonly _now: () => number = Date.now,
  ) {}

  async begin(pending: PendingAuthorization): Promise<void> {
    const stored: StoredPending = { ...pending, createdAt: this._now() };
    await this._store.write(KEY, JSON.stringify(stored));
  }

  async take(state: string | null): Promise<PendingAuthorization | null> {
    if (state === null) return null;
    const text = await this._store.read(KEY);
    if (text === null) return null;
    const stored = readStored(text);
    const age = stored ? this._now() - stored.createdAt : Infinity;
    if (!stored || age < 0 || age > kPendingAuthorizationLifetimeMs) {
      await this._store.delete(KEY);
      return null;
    }
    if (stored.state !== state) return null;
    await this._store.delete(KEY);
    return {
      state: stored.state,
      codeVerifier: stored.codeVerifier,
      redirectUri: stored.redirectUri,
    };
  }
}

/** The web build: the tab's session storage, which a reload of the page keeps. */
export class StorageAuthorizationSession extends StoredAuthorizationSession {
  constructor(storage: Storage, now?: () => number) {
    super(
      {
        read: async (key) => storage.getItem(key),
        write: async (key, value) => storage.setItem(key, value),
        delete: async (key) => storage.removeItem(key),
      },
      now,
    );
  }
}

/** In memory only: for tests, and where nothing outlives the process anyway. */
export class MemoryAuthorizationSession extends StoredAuthorizationSession {
  constructor(now?: () => number) {
    const items = new Map<string, string>();
    super(
      {
        read: async (key) => items.get(key) ?? null,
        write: async (key, value) => void items.set(key, value),
        delete: async (key) => void items.delete(key),
      },
      now,
    );
  }
}
