import { MemoryBackend } from '../../test_support/memory_preferences';
import { AppStoreData } from './app_store_data';
import { BrowserCredentialStore, type CredentialStore } from './storage/credential_store';
import { type KeyValueBackend, KeyValuePreferenceStore } from './storage/preference_store';

class MemoryCredentials implements CredentialStore {
  constructor(readonly items = new Map<string, string>()) {}
  async read(key: string) {
    return this.items.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.items.set(key, value);
  }
  async delete(key: string) {
    this.items.delete(key);
  }
}

function makeStore(
  platform: string,
  backend = new MemoryBackend(),
  credentials = new MemoryCredentials(),
) {
  const data = new AppStoreData(platform, () => KeyValuePreferenceStore.open(backend), credentials);
  return { data, backend, credentials };
}

describe('AppStoreData', () => {
  it('starts empty on a fresh installation', async () => {
    const { data } = makeStore('android');
    await data.setup();
    expect([data.accessToken, data.enableTweet, data.requestedAppVersion]).toEqual([
      null,
      false,
      null,
    ]);
  });

  it('fails every operation before setup', () => {
    const { data } = makeStore('android');
    expect(() => data.accessToken).toThrow(/setup/);
    expect(() => data.enableTweet).toThrow(/setup/);
    expect(() => data.setEnableTweetFlag(true)).toThrow(/setup/);
  });

  it('moves a token an earlier installation kept in the preferences into the credential store', async () => {
    const backend = new MemoryBackend(new Map([['AppStoreDataKey.accessTokenV2', 'old-token']]));
    const { data, credentials } = makeStore('android', backend);
    await data.setup();
    expect(data.accessToken).toBe('old-token');
    expect(credentials.items.get('AppStoreDataKey.accessTokenV2')).toBe('old-token');
    expect(backend.items.has('AppStoreDataKey.accessTokenV2')).toBe(false);

    const nextLaunch = makeStore('android', backend, credentials).data;
    await nextLaunch.setup();
    expect(nextLaunch.accessToken).toBe('old-token');
  });

  it('keeps the credential store token when both stores hold one, and drops the old copy', async () => {
    const backend = new MemoryBackend(new Map([['AppStoreDataKey.accessTokenV2', 'stale']]));
    const credentials = new MemoryCredentials(
      new Map([['AppStoreDataKey.accessTokenV2', 'current']]),
    );
    const { data } = makeStore('android', backend, credentials);
    await data.setup();
    expect(data.accessToken).toBe('current');
    expect(backend.items.size).toBe(0);
  });

  it.each([
    ['ios', 'AppStoreDataKey.accessTokenV2_iOS', 'AppStoreDataKey.accessTokenV2'],
    ['android', 'AppStoreDataKey.accessTokenV2', 'AppStoreDataKey.accessTokenV2_iOS'],
  ])('on %s keeps the token under %s only', async (platform, own, other) => {
    const credentials = new MemoryCredentials(new Map([[other, 'someone-elses']]));
    const { data } = makeStore(platform, new MemoryBackend(), credentials);
    await data.setup();
    expect(data.accessToken).toBeNull();
    await data.setAccessToken('mine');
    expect(credentials.items.get(own)).toBe('mine');
    expect(credentials.items.get(other)).toBe('someone-elses');
  });

  it('sees a write at once, before storage completes', async () => {
    const { data, backend } = makeStore('android');
    await data.setup();
    void data.setEnableTweetFlag(true);
    expect(data.enableTweet).toBe(true);
    void data.setAccessToken('t');
    expect(data.accessToken).toBe('t');
    void data.deleteAccessToken();
    expect(data.accessToken).toBeNull();
    await data.setRequestAppVersion('2.1.0');
    expect(data.requestedAppVersion).toBe('2.1.0');

    const reopened = makeStore('android', backend).data;
    await reopened.setup();
    expect([reopened.enableTweet, reopened.requestedAppVersion]).toEqual([true, '2.1.0']);
  });

  it('deletes a token that is not there without an error', async () => {
    const { data } = makeStore('ios');
    await data.setup();
    await expect(data.deleteAccessToken()).resolves.toBeUndefined();
  });

  describe('on the web, where preferences and credentials share the origin storage', () => {
    /** The origin's localStorage; the preference backend uses its keys as they are. */
    function originStorage() {
      const items = new Map<string, string>();
      const storage = {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, String(v)),
        removeItem: (k: string) => void items.delete(k),
      } as unknown as Storage;
      const backend: KeyValueBackend = {
        getAllKeys: async () => [...items.keys()],
        multiGet: async (keys) => keys.map((k) => [k, items.get(k) ?? null] as const),
        setItem: async (k, v) => void items.set(k, v),
        removeItem: async (k) => void items.delete(k),
      };
      const start = () =>
        new AppStoreData(
          'web',
          () => KeyValuePreferenceStore.open(backend),
          new BrowserCredentialStore(storage),
        );
      return { items, start };
    }

    it('keeps the token through any number of restarts', async () => {
      const origin = originStorage();
      const first = origin.start();
      await first.setup();
      await first.setAccessToken('web-token');
      await first.setEnableTweetFlag(true);
      for (let restart = 1; restart <= 4; restart++) {
        const data = origin.start();
        await data.setup();
        expect([restart, data.accessToken, data.enableTweet]).toEqual([restart, 'web-token', true]);
      }
    });

    it('moves a token an older web build kept under the bare key, once', async () => {
      const origin = originStorage();
      origin.items.set('AppStoreDataKey.accessTokenV2', 'older-token');
      for (let restart = 0; restart < 3; restart++) {
        const data = origin.start();
        await data.setup();
        expect(data.accessToken).toBe('older-token');
      }
      expect(origin.items.has('AppStoreDataKey.accessTokenV2')).toBe(false);
    });
  });
});
