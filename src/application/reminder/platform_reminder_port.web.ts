import { BrowserReminderPort } from './browser_reminder_port';
import type { ReminderPort } from './reminder_port';

/** The reminders of the web build: the browser's notifications while the page is open. */
export function platformReminderPort(): ReminderPort {
  return new BrowserReminderPort({
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    focus: () => window.focus(),
  });
}
