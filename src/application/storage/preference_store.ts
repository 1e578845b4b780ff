import AsyncStorage from '@react-native-async-storage/async-storage';

/** A key-value preference store whose values are loaded into memory when it is opened. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** These update the in-memory copy at once, then write to storage. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a preference store keeps its values in. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Stored = string | boolean;

/**
 * Preferences in a key-value backend. Every value is stored as JSON so that strings and booleans
 * keep their type; a value an older installation wrote as plain text reads as that text.
 */
export class KeyValuePreferenceStore implements PreferenceStore {
  private constructor(
    private readonly _backend: KeyValueBackend,
    private readonly _values: Map<string, Stored>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<KeyValuePreferenceStore> {
    const keys = await backend.getAllKeys();
    const entries = keys.length > 0 ? await backend.multiGet(keys) : [];
    const values = new Map<string, Stored>();
    for (const [key, raw] of entries) {
      if (raw === null) continue;
      values.set(key, decode(raw));
    }
    return new KeyValuePreferenceStore(backend, values);
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return this._backend.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this._values.set(key, value);
    return this._backend.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._backend.removeItem(key);
  }
}

function decode(raw: string): Stored {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // plain text
  }
  return raw;
}

/** The platform's preference store. */
export function openPlatformPreferences(): Promise<PreferenceStore> {
  return KeyValuePreferenceStore.open(AsyncStorage as unknown as KeyValueBackend);
}
