import { MemoryBackend } from '../test_support/memory_preferences';
import { AppStoreData } from './application/app_store_data';
import { Log } from './application/log';
import type { CredentialStore } from './application/storage/credential_store';
import { KeyValuePreferenceStore } from './application/storage/preference_store';
import {
  type FileTemporaryRepository,
  StartupDashboardRead,
} from './repository/file_temporary_repository';
import { guessFirstScreen } from './startup_reads';

/**
 * The ids derive from the title, so '観てる' gives 'L-観てる', and entries stay distinct although
 * `annictId` is 1 in each; `state` decides which list an entry lands in.
 */
const entry = (title: string, state: string) => ({
  id: `L-${title}`,
  work: { annictId: 1, id: `W-${title}`, title },
  nextProgram: null,
  nextEpisode: null,
  status: { id: `S-${title}`, likesCount: 0, state },
});
const cached = JSON.stringify({
  viewer: {
    libraryEntries: { nodes: [entry('観てる', 'WATCHING'), entry('観たい', 'WANNA_WATCH')] },
  },
});

/**
 * Options left out give the plain case: no cached file, preferences that open, a tab not released.
 * `token` has no default, so each case must state whether a sign-in is stored.
 */
function reads(options: {
  token: string | null;
  file?: string | null;
  preferences?: 'fail';
  released?: boolean;
}) {
  const credentials: CredentialStore = {
    read: async () => options.token,
    write: async () => undefined,
    delete: async () => undefined,
  };
  const storeData = new AppStoreData(
    'android',
    options.preferences === 'fail'
      ? () => Promise.reject(new Error('storage is gone'))
      : () => KeyValuePreferenceStore.open(new MemoryBackend()),
    credentials,
  );
  // A mock, so that a test can count how often the file is read.
  const file = jest.fn(async () => options.file ?? null);
  const repository = { readFileFromTemporary: file } as unknown as FileTemporaryRepository;
  const tabGuard = { released: options.released ?? false };
  return { storeData, dashboardRead: new StartupDashboardRead(repository), file, tabGuard };
}

const home = { pathname: '/', search: '', hash: '' };

describe('the first screen guessed at start-up', () => {
  beforeEach(() => {
    Log.sink = () => {};
  });

  // A row holds its name, the options for `reads`, the address (null when there is none) and the
  // expected kind, null meaning no guess. Rows that differ in one input show which one wins: a
  // released tab gives 'elsewhere' at '/' even when signed out, but null at '/works/3'.
  it.each([
    ['a phone without a stored sign-in', { token: null }, null, 'signIn'],
    ['the web page without one', { token: null }, home, 'signIn'],
    ['a stored sign-in with the cached dashboard', { token: 't', file: cached }, home, 'dashboard'],
    ['a stored sign-in without a cached dashboard', { token: 't', file: null }, home, null],
    ['a cached dashboard that does not read', { token: 't', file: '[1, 2]' }, home, null],
    ['a cache file that is no JSON', { token: 't', file: '{"viewer":' }, null, null],
    [
      'preferences that cannot be opened',
      { token: null, preferences: 'fail' as const },
      home,
      null,
    ],
    ['another screen’s address', { token: null }, { ...home, pathname: '/works/3' }, null],
    ['a sign-in’s answer in the address', { token: null }, { ...home, search: '?code=c' }, null],
    ['an address with a fragment', { token: 't', file: cached }, { ...home, hash: '#x' }, null],
    [
      'a tab reloaded after another took the app over',
      { token: 't', file: cached, released: true },
      home,
      'elsewhere',
    ],
    ['the same, signed out', { token: null, released: true }, home, 'elsewhere'],
    [
      'the same, opened at another screen’s address',
      { token: 't', file: cached, released: true },
      { ...home, pathname: '/works/3' },
      null,
    ],
  ])('for %s', async (_, options, address, kind) => {
    const guess = await guessFirstScreen(reads(options), address);
    expect(guess?.kind ?? null).toBe(kind);
  });

  it('draws the cached dashboard’s own list, and hands the read and its list on untaken', async () => {
    const startup = reads({ token: 't', file: cached });
    const guess = await guessFirstScreen(startup, null);
    // Narrows the type so that `libraries` can be read, and names the wrong kind when it fails.
    if (guess?.kind !== 'dashboard') throw new Error(`guessed ${guess?.kind}`);
    expect(guess.libraries.watchingLibraries.map((e) => e.work.title)).toEqual(['観てる']);
    expect(guess.libraries.wannaTop30Libraries.map((e) => e.work.title)).toEqual(['観たい']);
    // The dashboard takes the same read: the file is read, and its list made, once.
    await expect(startup.dashboardRead.take()).resolves.toBe(guess.libraries);
    expect(startup.file).toHaveBeenCalledTimes(1);
  });
});
