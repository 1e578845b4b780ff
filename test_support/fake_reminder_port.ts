import type {
  Reminder,
  ReminderPort,
  ReminderTap,
} from '../src/application/reminder/reminder_port';
import {
  BroadcastReminders,
  type ReminderSettingsStore,
} from '../src/controller/broadcast_reminders';

/** A clock the tests move by hand. */
export class FakeClock {
  constructor(public now: number) {}
  readonly read = () => this.now;
}

/**
 * The platform's notifications in memory, over a fake clock: reminders wait in `scheduled`
 * until `advance` passes their time, then move to `shown`.
 */
export class FakeReminderPort implements ReminderPort {
  needsOpenPage = false;
  /** What the user answers when asked; `granted` says whether the app may notify now. */
  answer: 'allow' | 'refuse' = 'allow';
  granted = false;
  readonly scheduled = new Map<string, Reminder>();
  readonly shown: Reminder[] = [];
  /** Every schedule call, in order. */
  readonly scheduleCalls: string[] = [];
  private readonly _listeners = new Set<(tap: ReminderTap) => void>();

  constructor(private readonly _clock: FakeClock) {}

  async requestPermission(): Promise<boolean> {
    if (!this.granted) this.granted = this.answer === 'allow';
    return this.granted;
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async pending(): Promise<string[]> {
    return [...this.scheduled.keys()];
  }

  async schedule(reminder: Reminder): Promise<void> {
    this.scheduleCalls.push(reminder.id);
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: string): Promise<void> {
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }

  onTap(listener: (tap: ReminderTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Moves the clock on and shows what came due, in time order. */
  advance(ms: number): void {
    this._clock.now += ms;
    const due = [...this.scheduled.values()]
      .filter((r) => r.at.getTime() <= this._clock.now)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const reminder of due) {
      this.scheduled.delete(reminder.id);
      this.shown.push(reminder);
    }
  }

  tap(reminder: Reminder): void {
    for (const listener of [...this._listeners]) {
      listener({ annictId: reminder.annictId, imageUrl: reminder.imageUrl });
    }
  }
}

/** The reminder setting in memory, for tests whose preference store is a stub. */
export function memoryReminderSettings(): ReminderSettingsStore {
  let on: boolean | undefined;
  let lead: number | null = null;
  return {
    get broadcastReminder() {
      return on ?? false;
    },
    setBroadcastReminder: async (value: boolean) => {
      on = value;
    },
    get broadcastReminderLeadMinutes() {
      return lead;
    },
    setBroadcastReminderLeadMinutes: async (minutes: number) => {
      lead = minutes;
    },
    deleteBroadcastReminderSettings: async () => {
      on = undefined;
      lead = null;
    },
  };
}

/** Broadcast reminders over a fake port and settings in memory. */
export function fakeBroadcastReminders(port = new FakeReminderPort(new FakeClock(Date.now()))) {
  return new BroadcastReminders(port, memoryReminderSettings(), () => Date.now());
}
