import { MemoryBackend } from '../../test_support/memory_preferences';
import { AppStoreData } from './app_store_data';
import { LocalAnalytics, LocalCrashReporter } from './firebase/local_firebase';
import { Log } from './log';
import type { CredentialStore } from './storage/credential_store';
import { KeyValuePreferenceStore } from './storage/preference_store';
import { UsageConsent } from './usage_consent';

const noCredentials: CredentialStore = {
  read: async () => null,
  write: async () => {},
  delete: async () => {},
};

const KEY = 'AppStoreDataKey.usageStatistics';

/** A consent over in-memory preferences holding `stored` (none: never answered). */
function given(stored?: string) {
  const backend = new MemoryBackend();
  if (stored !== undefined) backend.items.set(KEY, JSON.stringify(stored));
  const store = new AppStoreData('web', () => KeyValuePreferenceStore.open(backend), noCredentials);
  const analytics = new LocalAnalytics();
  const reports = new LocalCrashReporter();
  const consent = new UsageConsent(store, analytics, reports);
  const sent = () => analytics.events.map((event) => event.name);
  return { consent, analytics, reports, backend, sent };
}

afterEach(() => {
  Log.sink = () => {};
});

describe('usage statistics before the user has answered', () => {
  it('collects nothing, also what was logged while the answer was read, and asks', async () => {
    const { consent, analytics, reports, sent } = given();
    void consent.analytics.logScreenView('/');
    await consent.restore();
    await consent.analytics.logEvent('open', { target: 'work', id: 1 });
    consent.report(new Error('lost'), 'app');

    expect([consent.needsAnswer, sent(), reports.reports]).toEqual([true, [], []]);
    expect([analytics.collectionEnabled, reports.collectionEnabled]).toEqual([false, false]);
  });

  it.each<[string, 'granted' | 'denied', string[], boolean]>([
    ['a stored yes sends what start-up logged', 'granted', ['screen_view', 'open'], true],
    ['a stored no sends nothing', 'denied', [], false],
  ])('%s', async (_, stored, expected, on) => {
    const { consent, analytics, reports, sent } = given(stored);
    void consent.analytics.logScreenView('/');
    await consent.restore();
    await consent.analytics.logEvent('open', { target: 'work', id: 1 });
    consent.report(new Error('lost'), 'app');

    expect([consent.needsAnswer, sent()]).toEqual([false, expected]);
    expect(reports.reports.map((report) => report.message)).toEqual(on ? ['lost'] : []);
    expect([analytics.collectionEnabled, reports.collectionEnabled]).toEqual([on, on]);
  });
});

describe('the answer', () => {
  it('turns collection on from then on, keeps it, and the switch turns it off again', async () => {
    const { consent, analytics, backend, sent } = given();
    await consent.restore();
    await consent.analytics.logScreenView('/before');

    await consent.answer('granted');
    await consent.analytics.logScreenView('/after');
    expect([sent(), analytics.collectionEnabled]).toEqual([['screen_view'], true]);
    expect(analytics.events[0].parameters).toEqual({ screen_name: '/after' });
    expect(backend.items.get(KEY)).toBe('"granted"');

    await consent.answer('denied');
    await consent.analytics.logScreenView('/off');
    expect([sent().length, analytics.collectionEnabled, consent.state.value]).toEqual([
      1,
      false,
      'denied',
    ]);
    expect(backend.items.get(KEY)).toBe('"denied"');
  });

  it('is forgotten at sign-out: collection stops, the app instance is reset, the next user is asked', async () => {
    const { consent, analytics, reports, backend } = given('granted');
    await consent.restore();
    await consent.analytics.logScreenView('/');

    await consent.forget();
    expect([analytics.events, analytics.collectionEnabled, reports.collectionEnabled]).toEqual([
      [],
      false,
      false,
    ]);
    expect([consent.needsAnswer, backend.items.has(KEY)]).toEqual([true, false]);
  });

  it('keeps nothing from before when preferences cannot be read', async () => {
    const lines: string[] = [];
    Log.sink = (line) => lines.push(line);
    const analytics = new LocalAnalytics();
    const store = new AppStoreData(
      'web',
      () => Promise.reject(new Error('storage unavailable')),
      noCredentials,
    );
    const consent = new UsageConsent(store, analytics, new LocalCrashReporter());
    void consent.analytics.logScreenView('/');
    await consent.restore();
    expect([consent.state.value, analytics.events]).toEqual(['unknown', []]);
    expect(lines).toEqual(['usage statistics: Error: storage unavailable']);
  });
});
