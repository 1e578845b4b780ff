import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { describeError, Log } from '../log';
import { ReminderTexts } from '../texts/reminder_texts';
import {
  type Reminder,
  REMINDER_ID_PREFIX,
  type ReminderPort,
  type ReminderTap,
  reminderTapOf,
} from './reminder_port';

/** The Android channel the reminders are posted on; the user can tune it in the system settings. */
export const REMINDER_CHANNEL_ID = 'broadcast-reminders';

/**
 * Phones: local notifications scheduled with the system through expo-notifications. The registry
 * makes one for the whole run (through the broadcast reminders): it sets the app's notification
 * handler, and hands the notification whose tap launched the app to the first listener only, not
 * to every new home page.
 */
export class ExpoReminderPort implements ReminderPort {
  readonly needsOpenPage = false;
  private _channel: Promise<void> | null = null;
  private _launchTapTaken = false;

  constructor(private readonly _os: string = Platform.OS) {
    try {
      // A reminder that comes due while the app is in front is shown as well.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    } catch (error) {
      Log.d(`reminders: ${describeError(error)}`);
    }
  }

  /** Android 13+ asks for the permission only once an app has a channel: it is made first. */
  private _ensureChannel(): Promise<void> {
    if (this._os !== 'android') return Promise.resolve();
    this._channel ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: ReminderTexts.channelName,
      importance: Notifications.AndroidImportance.HIGH,
    })
      .then(() => undefined)
      .catch((error: unknown) => {
        this._channel = null;
        throw error;
      });
    return this._channel;
  }

  async requestPermission(): Promise<boolean> {
    await this._ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    return answer.granted;
  }

  async hasPermission(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  }

  async pending(): Promise<string[]> {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((r) => r.identifier).filter((id) => id.startsWith(REMINDER_ID_PREFIX));
  }

  async schedule(reminder: Reminder): Promise<void> {
    await this._ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { annictId: reminder.annictId, imageUrl: reminder.imageUrl },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  }

  cancel(id: string): Promise<void> {
    return Notifications.cancelScheduledNotificationAsync(id);
  }

  async cancelAll(): Promise<void> {
    const ids = await this.pending();
    await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id)));
  }

  onTap(listener: (tap: ReminderTap) => void): () => void {
    const deliver = (response: Notifications.NotificationResponse | null) => {
      if (response === null) return;
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const tap = reminderTapOf(response.notification.request.content.data);
      if (tap) listener(tap);
    };
    let subscription: { remove(): void } | null = null;
    try {
      subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    } catch (error) {
      // Without the native module there are no reminders to tap; links still work.
      Log.d(`reminder taps: ${describeError(error)}`);
    }
    if (!this._launchTapTaken) {
      this._launchTapTaken = true;
      try {
        const launch = Notifications.getLastNotificationResponse();
        Notifications.clearLastNotificationResponse();
        deliver(launch);
      } catch (error) {
        Log.d(`reminder launch tap: ${describeError(error)}`);
      }
    }
    return () => subscription?.remove();
  }
}
