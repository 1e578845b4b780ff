import type { EpisodeModel } from '../model/episode_model';
import type { MutableRecordModel } from '../model/mutable_record_model';
import type { WorkMinimumModel } from '../model/work_minimum_model';

/**
 * The taps the picture drawn before the app's code arrives hands on to the real first screen,
 * each with what it was made on: the sign-in button, the menu button, a watched work's card (or
 * its "レビュー書く"), a next episode's "エピソード記録" (a card's or an unwatched episode's
 * row), a wanted work of the strip, the "チャンネル登録" button, the "このタブで使う" of a tab
 * whose app is open in another; and the records the first
 * frame's own record sheet sent ("記録する").
 */
export interface EarlyRequests {
  signIn: undefined;
  menu: undefined;
  openWork: WorkMinimumModel;
  record: EpisodeModel;
  status: WorkMinimumModel;
  channels: undefined;
  takeOver: undefined;
  recorded: MutableRecordModel;
}

export type EarlyRequest = keyof EarlyRequests;

/** What is never dropped for a later tap: each is handed over, in order, once. */
const kKept: ReadonlySet<EarlyRequest> = new Set<EarlyRequest>(['recorded']);

type Handler<K extends EarlyRequest> = (value: EarlyRequests[K]) => void;

interface Pending<K extends EarlyRequest = EarlyRequest> {
  kind: K;
  value: EarlyRequests[K];
}

/**
 * Between the first frame and the app's first screen. Start-up draws a picture of the first
 * screen (the sign-in screen, or the cached dashboard) while the rest of the app loads; the app's
 * first screen says `shown` once it draws the same, and the picture goes in that same commit.
 * A tap on a control of the picture is handed on to the real screen once that screen is shown
 * and acts on it: at once when it already is, else when it arrives. Only the last tap is kept,
 * as a user who taps again has changed their mind; a record sent is kept whatever comes after.
 */
export class FirstScreen {
  private _shown = false;
  private readonly _listeners = new Set<() => void>();
  private _pending: Pending | null = null;
  private _kept: Pending[] = [];
  private readonly _handlers = new Map<EarlyRequest, Handler<never>>();

  get isShown(): boolean {
    return this._shown;
  }

  /** The first screen has drawn what it shows; calls after the first do nothing. */
  shown(): void {
    if (this._shown) return;
    this._shown = true;
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
    this._handOver();
  }

  /** Calls `listener` once, when the first screen is shown (at once if it already is). */
  onShown(listener: () => void): () => void {
    if (this._shown) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A tap on the picture: handed to the real screen's handler, or kept until there is one. */
  request<K extends EarlyRequest>(
    kind: K,
    ...value: EarlyRequests[K] extends undefined ? [] : [EarlyRequests[K]]
  ): void {
    const pending = { kind, value: value[0] } as Pending;
    const handler = this._handlers.get(kind) as Handler<K> | undefined;
    if (handler && this._shown && (!kKept.has(kind) || this._kept.length === 0)) {
      handler(pending.value as EarlyRequests[K]);
      return;
    }
    if (kKept.has(kind)) {
      this._kept.push(pending);
      this._handOver();
    } else this._pending = pending;
  }

  /** A tap of `kind` not handed over yet is called off (the first frame's sheet was closed). */
  withdraw(kind: EarlyRequest): void {
    if (this._pending?.kind === kind) this._pending = null;
  }

  /**
   * The real screen acts on `kind` while it is mounted: a tap kept from before is handed over
   * once the first screen is shown (right after this call, when it already is). Gives the
   * function that ends it.
   */
  handle<K extends EarlyRequest>(kind: K, handler: Handler<K>): () => void {
    this._handlers.set(kind, handler as Handler<never>);
    this._handOver();
    return () => {
      if (this._handlers.get(kind) === handler) this._handlers.delete(kind);
    };
  }

  /**
   * The kept tap, to the handler of its kind, in a microtask: by then a screen mounted twice (a
   * development build's StrictMode) has its last handler in place.
   */
  private _handOver(): void {
    if (!this._shown) return;
    const pending = this._pending;
    if (pending !== null && this._handlers.has(pending.kind)) {
      queueMicrotask(() => {
        if (this._pending !== pending) return;
        const handler = this._handlers.get(pending.kind) as Handler<EarlyRequest> | undefined;
        if (!handler) return;
        this._pending = null;
        handler(pending.value);
      });
    }
    if (this._kept.some((kept) => this._handlers.has(kept.kind))) {
      queueMicrotask(() => {
        const ready = this._kept.filter((kept) => this._handlers.has(kept.kind));
        this._kept = this._kept.filter((kept) => !ready.includes(kept));
        for (const kept of ready) {
          (this._handlers.get(kept.kind) as Handler<EarlyRequest>)(kept.value);
        }
      });
    }
  }
}
