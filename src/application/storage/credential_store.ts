import * as SecureStore from 'expo-secure-store';

/** The platform's protected store for credentials (the access token). */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The iOS Keychain, or Android's storage encrypted under a Keystore key. */
export class SecureCredentialStore implements CredentialStore {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

/** Where the web build's credentials live in the origin's storage, apart from the preferences. */
export const kBrowserCredentialPrefix = 'vorkel.credentials/';

/**
 * The web build's credential store: the browser's storage for this origin. Browsers offer no
 * protected store to pages; the web build is a development and test target. The preferences
 * share that storage with unprefixed keys, so the credentials keep to a key space of their own:
 * a credential is never taken for a preference (and moved away or deleted as one).
 */
export class BrowserCredentialStore implements CredentialStore {
  constructor(private readonly _storage: Storage) {}

  async read(key: string): Promise<string | null> {
    return this._storage.getItem(kBrowserCredentialPrefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this._storage.setItem(kBrowserCredentialPrefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(kBrowserCredentialPrefix + key);
  }
}

export function platformCredentialStore(platform: string): CredentialStore {
  if (platform === 'web') return new BrowserCredentialStore(globalThis.localStorage);
  return new SecureCredentialStore();
}
