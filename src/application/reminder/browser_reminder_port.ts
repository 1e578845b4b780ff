import { describeError, Log } from '../log';
import type { Reminder, ReminderPort, ReminderTap } from './reminder_port';

/** The parts of the browser's Notification API the reminders use. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

export interface BrowserReminderEnvironment {
  /** The page's Notification constructor; missing where the browser has none. */
  Notification?: BrowserNotificationApi;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Brings the page to the front when a reminder is clicked. */
  focus(): void;
}

/** The longest delay one browser timer takes; longer waits are chained. */
const MAX_DELAY_MS = 2_147_000_000;

/**
 * The web build: the browser's notifications, shown by timers of the open page. Closing or
 * reloading the page drops them; the dashboard schedules them again when it loads.
 */
export class BrowserReminderPort implements ReminderPort {
  readonly needsOpenPage = true;
  private readonly _timers = new Map<string, unknown>();
  private readonly _listeners = new Set<(tap: ReminderTap) => void>();

  constructor(private readonly _env: BrowserReminderEnvironment) {}

  async requestPermission(): Promise<boolean> {
    const api = this._env.Notification;
    if (!api) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    return (await api.requestPermission()) === 'granted';
  }

  async hasPermission(): Promise<boolean> {
    return this._env.Notification?.permission === 'granted';
  }

  async pending(): Promise<string[]> {
    return [...this._timers.keys()];
  }

  async schedule(reminder: Reminder): Promise<void> {
    this._clear(reminder.id);
    this._arm(reminder);
  }

  private _arm(reminder: Reminder): void {
    const wait = reminder.at.getTime() - this._env.now();
    const handle = this._env.setTimeout(
      () => {
        if (wait > MAX_DELAY_MS) {
          this._arm(reminder);
          return;
        }
        this._timers.delete(reminder.id);
        this._show(reminder);
      },
      Math.max(0, Math.min(wait, MAX_DELAY_MS)),
    );
    this._timers.set(reminder.id, handle);
  }

  private _show(reminder: Reminder): void {
    const api = this._env.Notification;
    if (!api || api.permission !== 'granted') return;
    try {
      const notification = new api(reminder.title, { body: reminder.body, tag: reminder.id });
      const tap: ReminderTap = { annictId: reminder.annictId, imageUrl: reminder.imageUrl };
      notification.onclick = () => {
        this._env.focus();
        notification.close();
        for (const listener of [...this._listeners]) listener(tap);
      };
    } catch (error) {
      Log.d(`reminder: ${describeError(error)}`);
    }
  }

  private _clear(id: string): void {
    if (!this._timers.has(id)) return;
    this._env.clearTimeout(this._timers.get(id));
    this._timers.delete(id);
  }

  async cancel(id: string): Promise<void> {
    this._clear(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this._timers.keys()]) this._clear(id);
  }

  onTap(listener: (tap: ReminderTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
