import type { AppStoreData } from '../application/app_store_data';
import { DateTimeExtension } from '../application/extension/date_time';
import { LatestStream } from '../application/extension/stream';
import { StringFormat } from '../application/extension/string_format';
import { describeError, Log } from '../application/log';
import {
  type Reminder,
  reminderIdOf,
  type ReminderPort,
  type ReminderTap,
} from '../application/reminder/reminder_port';
import { ReminderTexts } from '../application/texts/reminder_texts';
import type { Libraries } from '../model/libraries';

/** The lead times offered, in minutes before the broadcast starts. */
export const REMINDER_LEAD_MINUTES = [0, 5, 15, 30] as const;
export const DEFAULT_REMINDER_LEAD_MINUTES = 15;
/** iOS keeps at most 64 pending notifications an app: the nearest ones win. */
export const MAX_PENDING_REMINDERS = 64;

export interface ReminderSettingsState {
  enabled: boolean;
  leadMinutes: number;
  /** The last attempt to turn reminders on was refused the permission. */
  refused: boolean;
  /** Asking for the permission. */
  asking: boolean;
  /** Reminders only arrive while the page is open (the web build). */
  needsOpenPage: boolean;
}

export type ReminderSettingsStore = Pick<
  AppStoreData,
  | 'broadcastReminder'
  | 'setBroadcastReminder'
  | 'broadcastReminderLeadMinutes'
  | 'setBroadcastReminderLeadMinutes'
  | 'deleteBroadcastReminderSettings'
>;

/**
 * Reminders before the next broadcast of each watched work. They follow the dashboard: each
 * fetched list of library entries schedules a reminder, the lead time before its start, for
 * every watched entry whose next broadcast is still to come, and removes those of entries that
 * moved on, changed status or lost their broadcast. An episode recorded before it airs loses
 * its reminder; only the 64 nearest are kept; one broadcast has at most one reminder. Changes
 * to the platform run one after another, always towards the latest wish.
 */
export class BroadcastReminders {
  readonly state: LatestStream<ReminderSettingsState>;

  private _latest: Libraries | null = null;
  private readonly _recordedEpisodes = new Set<string>();
  /** What this run scheduled, by id: the reminder's time and texts, to skip unchanged ones. */
  private readonly _scheduled = new Map<string, { at: number; signature: string }>();
  /** Reminders of this run that have been shown: never scheduled again (a shorter lead time). */
  private readonly _shown = new Set<string>();
  private _queue: Promise<void> = Promise.resolve();
  /** Let go for good (another tab took the app over): nothing is scheduled any more. */
  private _stopped = false;

  constructor(
    private readonly _port: ReminderPort,
    private readonly _store: ReminderSettingsStore,
    private readonly _clock: () => number = Date.now,
  ) {
    this.state = new LatestStream<ReminderSettingsState>(this._readState());
  }

  private _readState(): ReminderSettingsState {
    let enabled = false;
    let lead: number | null = null;
    try {
      enabled = this._store.broadcastReminder;
      lead = this._store.broadcastReminderLeadMinutes;
    } catch (error) {
      Log.d(`reminders: ${describeError(error)}`);
    }
    return {
      enabled,
      leadMinutes: isLeadMinutes(lead) ? lead : DEFAULT_REMINDER_LEAD_MINUTES,
      refused: false,
      asking: false,
      needsOpenPage: this._port.needsOpenPage,
    };
  }

  private get _state(): ReminderSettingsState {
    return this.state.value!;
  }

  private _publish(change: Partial<ReminderSettingsState>): void {
    this.state.add({ ...this._state, ...change });
  }

  /**
   * Asks the platform for the permission, then turns reminders on. Refused, they stay off and
   * the state says so (the row explains how to allow it in the settings).
   */
  async turnOn(): Promise<void> {
    if (this._state.asking || this._state.enabled) return;
    this._publish({ asking: true, refused: false });
    let granted = false;
    try {
      granted = await this._port.requestPermission();
    } catch (error) {
      Log.d(`reminders: ${describeError(error)}`);
    }
    if (!granted) {
      this._publish({ asking: false, refused: true });
      return;
    }
    this._publish({ asking: false, enabled: true });
    this._save(() => this._store.setBroadcastReminder(true));
    await this._sync();
  }

  /** Turns reminders off and removes every pending one. */
  async turnOff(): Promise<void> {
    if (!this._state.enabled && !this._state.refused) return;
    this._publish({ enabled: false, refused: false });
    this._save(() => this._store.setBroadcastReminder(false));
    await this._sync();
  }

  async setLeadMinutes(minutes: number): Promise<void> {
    if (!isLeadMinutes(minutes) || minutes === this._state.leadMinutes) return;
    this._publish({ leadMinutes: minutes });
    this._save(() => this._store.setBroadcastReminderLeadMinutes(minutes));
    await this._sync();
  }

  /** A fresh list of the dashboard's library entries: the reminders follow it. */
  follow(libraries: Libraries): Promise<void> {
    this._latest = libraries;
    return this._sync();
  }

  /** An episode was recorded: it needs no reminder any more. */
  episodeRecorded(episodeId: string | null | undefined): Promise<void> {
    if (!episodeId) return this._queue;
    this._recordedEpisodes.add(episodeId);
    return this._sync();
  }

  /** Sign-out: every reminder goes, and so does the setting, which belongs to the user. */
  async clearUserData(): Promise<void> {
    this._latest = null;
    this._recordedEpisodes.clear();
    this._shown.clear();
    this.state.add({
      ...this._readState(),
      enabled: false,
      leadMinutes: DEFAULT_REMINDER_LEAD_MINUTES,
    });
    try {
      await this._store.deleteBroadcastReminderSettings();
    } catch (error) {
      Log.d(`reminders: ${describeError(error)}`);
    }
    await this._sync();
  }

  /**
   * This copy of the app lets go for good (another tab takes it over): what it scheduled is
   * cancelled, and nothing is scheduled any more. The setting stays: it is the user's.
   */
  async stop(): Promise<void> {
    this._stopped = true;
    this._latest = null;
    this._queue = this._queue.then(async () => {
      try {
        await this._port.cancelAll();
      } catch (error) {
        Log.d(`reminders: ${describeError(error)}`);
      }
    });
    await this._queue;
  }

  /** Taps on reminders, each asking for its work's page. */
  onTap(listener: (tap: ReminderTap) => void): () => void {
    return this._port.onTap(listener);
  }

  private _save(write: () => Promise<void>): void {
    try {
      write().catch((error: unknown) => Log.d(`reminders: ${describeError(error)}`));
    } catch (error) {
      Log.d(`reminders: ${describeError(error)}`);
    }
  }

  private _sync(): Promise<void> {
    if (this._stopped) return this._queue;
    this._queue = this._queue.then(() =>
      this._apply().catch((error: unknown) => Log.d(`reminders: ${describeError(error)}`)),
    );
    return this._queue;
  }

  private async _apply(): Promise<void> {
    const pending = new Set(await this._port.pending());
    const wanted =
      this._state.enabled && this._latest !== null && (await this._port.hasPermission())
        ? this._wanted(this._latest)
        : [];
    const wantedIds = new Set(wanted.map((r) => r.id));
    for (const id of pending) {
      if (wantedIds.has(id)) continue;
      await this._port.cancel(id);
      this._scheduled.delete(id);
    }
    const now = this._clock();
    for (const [id, { at }] of [...this._scheduled]) {
      if (pending.has(id)) continue;
      this._scheduled.delete(id);
      if (at <= now) this._shown.add(id);
    }
    for (const reminder of wanted) {
      if (this._shown.has(reminder.id)) continue;
      const signature = `${reminder.title}|${reminder.body}`;
      const known = this._scheduled.get(reminder.id);
      const at = reminder.at.getTime();
      if (pending.has(reminder.id) && known?.at === at && known.signature === signature) continue;
      await this._port.schedule(reminder);
      this._scheduled.set(reminder.id, { at, signature });
    }
  }

  /** The reminders the list calls for, nearest first, at most the platform's cap. */
  private _wanted(libraries: Libraries): Reminder[] {
    const now = this._clock();
    const lead = this._state.leadMinutes * 60_000;
    const byId = new Map<string, Reminder>();
    for (const entry of libraries.watchingLibraries) {
      const program = entry.nextProgram;
      if (program === null) continue;
      const start = program.startedAt.getTime();
      const at = start - lead;
      if (Number.isNaN(start) || at <= now) continue;
      const episode = entry.nextEpisode;
      if (episode !== null && this._recordedEpisodes.has(episode.id)) continue;
      const id = reminderIdOf(program.id);
      if (byId.has(id)) continue;
      const channelLine =
        lead === 0
          ? StringFormat.format(ReminderTexts.startsNow, [program.channel.name])
          : StringFormat.format(ReminderTexts.startsAt, [
              program.channel.name,
              DateTimeExtension.formatYYYYMMDDHHMM(program.startedAt).slice(11),
            ]);
      byId.set(id, {
        id,
        at: new Date(at),
        title: entry.work.title,
        body: episode === null ? channelLine : `${episode.displayTitle}\n${channelLine}`,
        annictId: entry.work.annictId ?? 0,
        imageUrl: entry.work.image?.recommendedImageUrl || null,
      });
    }
    return [...byId.values()]
      .filter((r) => r.annictId > 0)
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .slice(0, MAX_PENDING_REMINDERS);
  }
}

function isLeadMinutes(value: number | null): value is number {
  return value !== null && (REMINDER_LEAD_MINUTES as readonly number[]).includes(value);
}
