import type { PendingAuthorization } from './oauth_authorizer';

/**
 * Keeps the one sign-in under way, so that a returning code can be matched to the request that
 * asked for it. The web build's page reloads on its way back from the authorization page, so there
 * it lives in the tab's session storage; on phones, in memory.
 */
export interface AuthorizationSession {
  begin(pending: PendingAuthorization): void;
  /** The sign-in under way with this state, forgotten once taken; null when there is none. */
  take(state: string | null): PendingAuthorization | null;
}

const KEY = 'vorkel.pendingAuthorization';

export class MemoryAuthorizationSession implements AuthorizationSession {
  private _pending: PendingAuthorization | null = null;

  begin(pending: PendingAuthorization): void {
    this._pending = pending;
  }

  take(state: string | null): PendingAuthorization | null {
    const pending = this._pending;
    if (!pending || state === null || pending.state !== state) return null;
    this._pending = null;
    return pending;
  }
}

export class StorageAuthorizationSession implements AuthorizationSession {
  constructor(private readonly _storage: Storage) {}

  begin(pending: PendingAuthorization): void {
    this._storage.setItem(KEY, JSON.stringify(pending));
  }

  take(state: string | null): PendingAuthorization | null {
    const text = this._storage.getItem(KEY);
    if (text === null || state === null) return null;
    let pending: PendingAuthorization;
    try {
      pending = JSON.parse(text) as PendingAuthorization;
    } catch {
      this._storage.removeItem(KEY);
      return null;
    }
    if (pending.state !== state) return null;
    this._storage.removeItem(KEY);
    return pending;
  }
}
