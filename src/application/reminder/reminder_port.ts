/** One reminder: shown at `at`, tapping it opens the work `annictId`. */
export interface Reminder {
  /** Stable per broadcast, so that scheduling the same broadcast again replaces it. */
  id: string;
  at: Date;
  title: string;
  body: string;
  annictId: number;
  imageUrl: string | null;
}

/** What a tapped reminder asks for: that work's page. */
export interface ReminderTap {
  annictId: number;
  imageUrl: string | null;
}

/**
 * The platform's local notifications, as the broadcast reminders use them. Phones schedule
 * them with the system, which shows them whether the app runs or not; the web build keeps
 * timers while the page is open; tests use a fake.
 */
export interface ReminderPort {
  /** True where reminders only arrive while the app's page is open (the web build). */
  readonly needsOpenPage: boolean;
  /** Asks the user (when the platform still may) and tells whether notifying is allowed. */
  requestPermission(): Promise<boolean>;
  /** Whether notifying is allowed now, without asking. */
  hasPermission(): Promise<boolean>;
  /** The ids of the reminders waiting to be shown. */
  pending(): Promise<string[]>;
  /** Schedules a reminder; one with the same id is replaced. */
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` for each tapped reminder, and once per run for the one whose tap launched
   * the app. Returns a stop.
   */
  onTap(listener: (tap: ReminderTap) => void): () => void;
}

/** The tap data a reminder carries, read back from the platform's notification; null if not ours. */
export function reminderTapOf(data: unknown): ReminderTap | null {
  if (typeof data !== 'object' || data === null) return null;
  const map = data as Record<string, unknown>;
  const annictId = map.annictId;
  if (typeof annictId !== 'number' || !Number.isSafeInteger(annictId)) return null;
  const imageUrl = typeof map.imageUrl === 'string' && map.imageUrl !== '' ? map.imageUrl : null;
  return { annictId, imageUrl };
}

/** Every reminder's id starts so: the app's other notifications, if any, are left alone. */
export const REMINDER_ID_PREFIX = 'broadcast-';

/** The id of the reminder for one broadcast. */
export function reminderIdOf(programId: string): string {
  return `${REMINDER_ID_PREFIX}${programId}`;
}
