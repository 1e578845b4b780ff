import type { AnnictClient } from '../application/api/annict_client';
import type { AppInfo } from '../application/app_info';
import type { AppStoreData } from '../application/app_store_data';
import type { AppDatabase } from '../application/database/app_database';
import { LatestStream } from '../application/extension/stream';
import { describeError, Log } from '../application/log';
import type { RemoteSettings } from '../application/remote_settings';
import type { TabGuard } from '../application/tab_guard';

/**
 * How far the preparation sequence has come: running, run to its end (`_prepared`), stopped by a
 * failing step, or not run because the web build is open in another tab, which holds the local
 * database.
 */
export type Preparation = 'running' | 'done' | 'failed' | 'elsewhere';

/** What a screen opened beneath the first one waits for: a prepared app and a signed-in user. */
export type Readiness = 'preparing' | 'signedIn' | 'signedOut';

/** What the screens the first screen shows need to hear of its preparation. */
export interface HomeHooks {
  /** A stored sign-in shows the home page next: its code may load while preparation goes on. */
  preloadHome?: () => void;
  /** Another tab takes the app over: nothing more is sent or reminded from this one. */
  stopForOtherTab?: () => void;
  /** The service rejected the token: the user is forgotten before the client goes. */
  forgetRejectedSession?: () => Promise<void>;
}

export interface HomeServices {
  info: AppInfo;
  storeData: AppStoreData;
  remoteSettings: RemoteSettings;
  client: AnnictClient;
  database: AppDatabase;
  tabs: TabGuard;
}

/**
 * The first screen's state: the preparation sequence and the two flags the first screen follows,
 * `prepared` and `signedIn` (the API client's availability). The registry makes one for the
 * whole run: the sequence runs once, when the first screen opens, and again only on `retry`
 * after a failure or on `takeOver` from another tab.
 */
export class _HomeState {
  readonly prepared = new LatestStream<Preparation>('running');
  readonly signedIn = new LatestStream<boolean>(false);
  /** `prepared` and `signedIn` together, as the routes beneath the first screen wait for them. */
  readonly readiness = new LatestStream<Readiness>('preparing');

  private _hooks: HomeHooks | null = null;
  /** The run of the sequence that may still act: an earlier one's late steps are dropped. */
  private _run = 0;
  private _stopFollowing: () => void = () => {};

  constructor(private readonly _services: HomeServices) {}

  /** The first screen is shown: runs the sequence, the first time only. */
  open(hooks: HomeHooks): void {
    if (this._hooks !== null) return;
    this._hooks = hooks;
    void this._prepare();
  }

  /** After a failed step: runs the sequence again. */
  retry(): void {
    if (this._hooks === null || this.prepared.value !== 'failed') return;
    void this._prepare();
  }

  /** While another tab holds the app: takes it over, then runs the sequence here. */
  takeOver(): void {
    if (this._hooks === null || this.prepared.value !== 'elsewhere') return;
    const { tabs, database } = this._services;
    this._set('running');
    void tabs
      .takeOver()
      .then(() => openOnceReleased(database))
      .catch((error: unknown) => Log.d(`tabs: ${describeError(error)}`))
      .then(() => this._prepare());
  }

  private async _prepare(): Promise<void> {
    const run = ++this._run;
    const current = () => run === this._run;
    const hooks = this._hooks ?? {};
    const { info, storeData, remoteSettings, client, database, tabs } = this._services;
    this._stopFollowing();
    this._stopFollowing = () => {};
    this._set('running');
    try {
      // Asked while the first steps run (they touch no shared file), so a start waits no longer.
      const claimed = tabs.claim();
      await info.setup();
      await storeData.setup();
      if (!(await claimed)) {
        if (current()) this._set('elsewhere');
        return;
      }
      if (!current()) return;
      // Another tab takes the app over: this one stops sending and reminding, and lets go of the
      // database before the other one opens it.
      tabs.onTakenOver = async () => {
        if (current()) this._set('elsewhere');
        hooks.stopForOtherTab?.();
        await database.close();
      };
      if (storeData.accessToken) hooks.preloadHome?.();
      remoteSettings.setup();
      // The local database opens on its first statement, after the first screen has shown.
      // Followed before the client is built, so the value the build publishes arrives.
      const available = client.isAvailable.listen((value) => {
        if (!current()) return;
        this.signedIn.add(value);
        this._publishReadiness();
      });
      // A token the service rejects ends the session as a completed sign-out does.
      const rejected = client.rejected.listen(() => {
        void (hooks.forgetRejectedSession?.() ?? Promise.resolve()).then(() => client.destory());
      });
      this._stopFollowing = () => {
        available.unsubscribe();
        rejected.unsubscribe();
      };
      client._buildClient(storeData.accessToken, storeData.viewerId);
      this._set('done');
    } catch (error) {
      Log.d(`prepare: ${describeError(error)}`);
      if (current()) this._set('failed');
    }
  }

  private _set(prepared: Preparation): void {
    this.prepared.add(prepared);
    this._publishReadiness();
  }

  private _publishReadiness(): void {
    const prepared = this.prepared.value;
    const readiness: Readiness =
      prepared === 'elsewhere'
        ? 'signedOut'
        : prepared !== 'done'
          ? 'preparing'
          : this.signedIn.value
            ? 'signedIn'
            : 'signedOut';
    if (this.readiness.value !== readiness) this.readiness.add(readiness);
  }
}

/**
 * Opens the database a tab has just let go of: the file comes free once that tab's database
 * worker has ended, which may take a moment after it said so.
 */
async function openOnceReleased(database: AppDatabase): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await database.setup();
      return;
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
