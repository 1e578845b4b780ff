import { ExpoReminderPort } from './expo_reminder_port';
import type { ReminderPort } from './reminder_port';

/** The reminders of this build: the phone's local notifications. */
export function platformReminderPort(): ReminderPort {
  return new ExpoReminderPort();
}
