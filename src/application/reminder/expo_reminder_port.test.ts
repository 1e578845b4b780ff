import { ExpoReminderPort } from './expo_reminder_port';
import type { ReminderTap } from './reminder_port';

type Listener = (response: unknown) => void;

/** expo-notifications as the port uses it, recording the calls in order. */
function fakeNotifications(launch: unknown) {
  const calls: string[] = [];
  const listeners: Listener[] = [];
  let last = launch;
  let granted = false;
  const module = {
    DEFAULT_ACTION_IDENTIFIER: 'default',
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: () => calls.push('handler'),
    setNotificationChannelAsync: async (id: string, channel: { name: string }) => {
      calls.push(`channel ${id} ${channel.name}`);
      return null;
    },
    getPermissionsAsync: async () => ({ granted, canAskAgain: true }),
    requestPermissionsAsync: async () => {
      calls.push('ask');
      granted = true;
      return { granted, canAskAgain: true };
    },
    scheduleNotificationAsync: async (request: { identifier: string; trigger: object }) => {
      calls.push(`schedule ${request.identifier} ${JSON.stringify(request.trigger)}`);
      return request.identifier;
    },
    getAllScheduledNotificationsAsync: async () => [
      { identifier: 'broadcast-p1' },
      { identifier: 'other-app-notification' },
    ],
    cancelScheduledNotificationAsync: async (id: string) => void calls.push(`cancel ${id}`),
    addNotificationResponseReceivedListener: (listener: Listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    getLastNotificationResponse: () => last,
    clearLastNotificationResponse: () => (last = null),
  };
  return { module, calls, respond: (r: unknown) => listeners.forEach((l) => l(r)) };
}

const response = (data: unknown, action = 'default') => ({
  actionIdentifier: action,
  notification: { request: { content: { data } } },
});

let mockFake: ReturnType<typeof fakeNotifications>;

// Each member is looked up on the current test's fake.
jest.mock(
  'expo-notifications',
  () =>
    new Proxy(
      {},
      {
        get: (_target, name) =>
          name === '__esModule'
            ? true
            : (mockFake.module as Record<string | symbol, unknown>)[name],
      },
    ),
);

/** A port over a fresh fake of expo-notifications, launched by `launch` when given. */
function loadPort(launch: unknown = null, os = 'android') {
  mockFake = fakeNotifications(launch);
  return { port: new ExpoReminderPort(os), ...mockFake };
}

describe('ExpoReminderPort', () => {
  it('makes its Android channel before asking, so Android 13 can ask at all', async () => {
    const { port, calls } = loadPort();
    expect(await port.requestPermission()).toBe(true);
    expect(calls).toEqual(['handler', 'channel broadcast-reminders 放送リマインダー', 'ask']);
  });

  it('schedules on its channel at the date, and cancels only its own notifications', async () => {
    const { port, calls } = loadPort();
    const at = new Date('2026-12-24T01:00:00+09:00');
    await port.schedule({
      id: 'broadcast-p2',
      at,
      title: 't',
      body: 'b',
      annictId: 1,
      imageUrl: null,
    });
    await port.cancelAll();
    expect(calls.slice(2)).toEqual([
      `schedule broadcast-p2 ${JSON.stringify({ type: 'date', date: at, channelId: 'broadcast-reminders' })}`,
      'cancel broadcast-p1',
    ]);
  });

  it('hands over the tap that launched the app once per run, then each tap on a reminder', () => {
    const { port, respond } = loadPort(response({ annictId: 5061, imageUrl: '' }));
    const taps: ReminderTap[] = [];
    port.onTap((tap) => taps.push(tap));
    // A second home page (after signing in again) does not get the launch tap again.
    const stop = port.onTap((tap) => taps.push({ ...tap, annictId: -tap.annictId }));
    stop();
    respond(response({ annictId: 42, imageUrl: 'https://img.example/42.png' }));
    respond(response({ annictId: 43 }, 'dismiss'));
    respond(response({ somethingElse: true }));
    expect(taps).toEqual([
      { annictId: 5061, imageUrl: null },
      { annictId: 42, imageUrl: 'https://img.example/42.png' },
    ]);
  });
});
