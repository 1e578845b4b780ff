import { describeError, Log } from './log';

/** What tabs of the web build say to each other on their channel. */
type TabMessage = { kind: 'who' } | { kind: 'held' } | { kind: 'release' } | { kind: 'released' };

/** The part of `BroadcastChannel` the guard uses (a stand-in in tests). */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

/** The browser's one lock of a name per origin (`navigator.locks`); a stand-in in tests. */
export interface TabLocks {
  request(
    name: string,
    options: { steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<void>;
}

export interface TabGuardOptions {
  /**
   * The browser's locks: a tab holds one as long as it holds the app, so that another one finds
   * it held however busy the holding tab is (a tab that is only leaving, on a reload, lets go of
   * it within `answerMs`). Without them the tabs ask each other on the channel and wait
   * `answerMs` for an answer.
   */
  locks?: TabLocks | null;
  /** How long an answer from a tab holding the app is waited for. */
  answerMs?: number;
  /** How long the holding tab is given to let go before this one goes on anyway. */
  releaseMs?: number;
  /**
   * What the tab that let go does once it has said so: the browser's tab reloads, which ends
   * its database worker and with it the hold on the database file, and starts it afresh in the
   * other tab's shadow (it then says that the app is open elsewhere).
   */
  afterRelease?: () => void;
  /**
   * Where the tab that let go remembers so across its reload (the browser's session storage),
   * until it holds the app again: its first frame then says at once that the app is open
   * elsewhere, instead of drawing the screen it will not get.
   */
  releasedMark?: ReleasedMark;
}

/** A mark kept across the tab's reloads. */
export interface ReleasedMark {
  read(): boolean;
  write(released: boolean): void;
}

const kReleasedKey = 'vorkel.tabReleased';

/** The mark in a storage of the browser's (a tab's session storage); none where it fails. */
export function storageMark(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
): ReleasedMark {
  return {
    read: () => {
      try {
        return storage.getItem(kReleasedKey) === '1';
      } catch {
        return false;
      }
    },
    write: (released) => {
      try {
        if (released) storage.setItem(kReleasedKey, '1');
        else storage.removeItem(kReleasedKey);
      } catch (error) {
        Log.d(`tabs: ${describeError(error)}`);
      }
    },
  };
}

/** The lock a tab holds while it holds the app. */
const kLockName = 'vorkel.app';

const isMessage = (value: unknown): value is TabMessage =>
  typeof value === 'object' &&
  value !== null &&
  ['who', 'held', 'release', 'released'].includes((value as { kind?: unknown }).kind as string);

/**
 * Keeps the web build to one tab at a time: the browser lets only one tab hold the local
 * database file. A tab asks on a shared channel whether another one holds the app (`claim`); the
 * user may take it over (`takeOver`), and the holding tab then lets go (`onTakenOver`: it stops
 * its changes' sending and its reminders and closes the database), says "released", then starts
 * afresh (`afterRelease`). Without a channel (phones, old browsers) every claim succeeds.
 */
export class TabGuard {
  private _holding = false;
  private _claiming: Promise<boolean> | null = null;
  private _onTakenOver: (() => Promise<void>) | null = null;
  private readonly _waiters = new Set<(message: TabMessage) => void>();
  private readonly _answerMs: number;
  private readonly _releaseMs: number;
  private readonly _afterRelease: () => void;
  private readonly _locks: TabLocks | null;
  private readonly _mark: ReleasedMark | null;
  /** Lets go of the lock this tab holds; null while it holds none. */
  private _unlock: (() => void) | null = null;

  constructor(
    private readonly _channel: TabChannel | null,
    options: TabGuardOptions = {},
  ) {
    this._answerMs = options.answerMs ?? 150;
    this._releaseMs = options.releaseMs ?? 3000;
    this._afterRelease = options.afterRelease ?? (() => undefined);
    this._locks = this._channel ? (options.locks ?? null) : null;
    this._mark = options.releasedMark ?? null;
    if (this._channel) this._channel.onmessage = (event) => this._receive(event.data);
  }

  /** The guard of this build: the browser's channel when there is one. */
  static forBrowser(): TabGuard {
    const {
      BroadcastChannel: Channel,
      navigator,
      sessionStorage: session,
    } = globalThis as {
      BroadcastChannel?: new (name: string) => TabChannel;
      navigator?: { locks?: TabLocks };
      sessionStorage?: Storage;
    };
    return new TabGuard(Channel ? new Channel('vorkel.tabs') : null, {
      locks: navigator?.locks ?? null,
      afterRelease: () => (globalThis as { location?: { reload(): void } }).location?.reload(),
      releasedMark: Channel && session ? storageMark(session) : undefined,
    });
  }

  /**
   * Whether this tab let another one take the app over, and has not held it since (across its
   * reload): the app is most likely open elsewhere still.
   */
  get released(): boolean {
    return this._mark?.read() ?? false;
  }

  /** What this tab does when another one takes the app over: it lets go of the database. */
  set onTakenOver(handler: (() => Promise<void>) | null) {
    this._onTakenOver = handler;
  }

  /**
   * Whether this tab may use the app: false when another tab holds it. A claim
   * asked while one is under way (start-up asks from the first frame, the first screen again)
   * waits for that one's answer.
   */
  claim(): Promise<boolean> {
    if (this._holding || !this._channel) {
      this._holding = true;
      this._mark?.write(false);
      return Promise.resolve(true);
    }
    const ask = () =>
      this._ask({ kind: 'who' }, 'held', this._answerMs).then((answer) => answer === null);
    this._claiming ??= (
      this._locks ? this._lock(this._answerMs).then((free) => free ?? ask()) : ask()
    ).then((free) => {
      this._claiming = null;
      this._holding = free;
      if (free) this._mark?.write(false);
      return free;
    });
    return this._claiming;
  }

  /**
   * Asks the holding tab to let go, and waits until it has (or has not answered in time). This
   * tab holds the app from the moment it asks: the other one, starting afresh, finds it held.
   */
  async takeOver(): Promise<void> {
    this._holding = true;
    this._mark?.write(false);
    if (!this._locks) {
      await this._ask({ kind: 'release' }, 'released', this._releaseMs);
      return;
    }
    // In line for the lock before the holding tab is asked: it comes straight here when that tab
    // lets go, before that tab, starting afresh, can ask for it again.
    const granted = this._lock(this._releaseMs);
    void this._ask({ kind: 'release' }, 'released', this._releaseMs);
    if ((await granted) === true) return;
    // The holding tab never let go (it hangs, or is gone without a word): the lock is taken.
    await this._lock(null);
  }

  /**
   * Asks for the app's lock: true once this tab holds it (until it lets go), false when it is
   * not let go within `waitMs`, null when the browser refuses the request. `waitMs` null: takes
   * it from the tab holding it.
   */
  private _lock(waitMs: number | null): Promise<boolean | null> {
    return new Promise((resolve) => {
      const waiting = new AbortController();
      const timer = waitMs === null ? undefined : setTimeout(() => waiting.abort(), waitMs);
      const options = waitMs === null ? { steal: true } : { signal: waiting.signal };
      let held = false;
      this._locks!.request(kLockName, options, () => {
        clearTimeout(timer);
        held = true;
        resolve(true);
        return new Promise<void>((unlock) => (this._unlock = unlock));
      }).catch((error: unknown) => {
        clearTimeout(timer);
        if (!held) {
          if (waiting.signal.aborted) resolve(false);
          else {
            Log.d(`tabs: ${describeError(error)}`);
            resolve(null);
          }
          return;
        }
        // The lock was taken by a tab that found this one not letting go.
        if (this._holding) this._letGo(false);
      });
    });
  }

  private _ask(
    message: TabMessage,
    expected: TabMessage['kind'],
    ms: number,
  ): Promise<TabMessage | null> {
    return new Promise((resolve) => {
      const done = (answer: TabMessage | null) => {
        clearTimeout(timer);
        this._waiters.delete(waiter);
        resolve(answer);
      };
      const waiter = (answer: TabMessage) => {
        if (answer.kind === expected) done(answer);
      };
      const timer = setTimeout(() => done(null), ms);
      this._waiters.add(waiter);
      this._channel?.postMessage(message);
    });
  }

  private _receive(data: unknown): void {
    if (!isMessage(data)) return;
    for (const waiter of [...this._waiters]) waiter(data);
    if (!this._holding) return;
    if (data.kind === 'who') this._channel?.postMessage({ kind: 'held' });
    if (data.kind === 'release') this._letGo(true);
  }

  /** Stops using the app here, lets go of the lock and, when asked to, says so; then starts afresh. */
  private _letGo(answer: boolean): void {
    this._holding = false;
    const letGo = this._onTakenOver?.() ?? Promise.resolve();
    void letGo
      .catch((error: unknown) => Log.d(`tabs: ${describeError(error)}`))
      .then(() => {
        this._unlock?.();
        this._unlock = null;
        this._mark?.write(true);
        if (answer) this._channel?.postMessage({ kind: 'released' });
        this._afterRelease();
      });
  }
}
