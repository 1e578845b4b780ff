import { type BrowserNotificationApi, BrowserReminderPort } from './browser_reminder_port';
import type { Reminder } from './reminder_port';

const NOW = Date.parse('2026-12-20T12:00:00+09:00');

function setUp(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  jest.useFakeTimers({ now: NOW });
  const shown: { title: string; body?: string; notification: Notification }[] = [];
  let current = permission;
  const api = function (this: Notification, title: string, options?: NotificationOptions) {
    Object.assign(this, { close: () => {} });
    shown.push({ title, body: options?.body, notification: this });
  } as unknown as BrowserNotificationApi;
  Object.defineProperty(api, 'permission', { get: () => current });
  (api as { requestPermission: () => Promise<NotificationPermission> }).requestPermission =
    async () => (current = answer);
  const focused: number[] = [];
  const port = new BrowserReminderPort({
    Notification: api,
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    focus: () => focused.push(1),
  });
  return { port, shown, focused };
}

const reminder = (id: string, inMinutes: number): Reminder => ({
  id,
  at: new Date(NOW + inMinutes * 60_000),
  title: `作品 ${id}`,
  body: '第1話 旅立ち',
  annictId: 42,
  imageUrl: null,
});

afterEach(() => jest.useRealTimers());

describe('BrowserReminderPort', () => {
  it.each<[string, NotificationPermission, NotificationPermission, boolean]>([
    ['already granted', 'granted', 'denied', true],
    ['blocked before', 'denied', 'granted', false],
    ['asked and allowed', 'default', 'granted', true],
    ['asked and refused', 'default', 'denied', false],
  ])('permission %s', async (_case, permission, answer, granted) => {
    const { port } = setUp(permission, answer);
    expect(await port.requestPermission()).toBe(granted);
    expect(await port.hasPermission()).toBe(granted);
  });

  it('shows each reminder at its time, once, replaced or cancelled as asked, and a click opens its work', async () => {
    const { port, shown, focused } = setUp('granted');
    const taps: unknown[] = [];
    port.onTap((tap) => taps.push(tap));
    await port.schedule(reminder('a', 10));
    await port.schedule(reminder('a', 20)); // replaces the first
    await port.schedule(reminder('b', 30));
    await port.schedule(reminder('c', 40 * 24 * 60)); // beyond one browser timer
    await port.cancel('b');
    expect(await port.pending()).toEqual(['a', 'c']);

    jest.advanceTimersByTime(19 * 60_000);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(shown.map((s) => s.title)).toEqual(['作品 a']);
    jest.advanceTimersByTime(30 * 24 * 60 * 60_000);
    expect(shown.map((s) => s.title)).toEqual(['作品 a']);
    jest.advanceTimersByTime(10 * 24 * 60 * 60_000);
    expect(shown.map((s) => s.title)).toEqual(['作品 a', '作品 c']);
    expect(await port.pending()).toEqual([]);

    shown[0].notification.onclick?.(new Event('click'));
    expect(taps).toEqual([{ annictId: 42, imageUrl: null }]);
    expect(focused).toHaveLength(1);
  });

  it('shows nothing after cancelling all', async () => {
    const { port, shown } = setUp('granted');
    await port.schedule(reminder('a', 10));
    await port.cancelAll();
    jest.advanceTimersByTime(11 * 60_000);
    expect(shown).toEqual([]);
  });
});
