import type { Sink } from '../../../application/extension/stream';
import type { EpisodeModel } from '../../../model/episode_model';
import type { MutableRecordModel } from '../../../model/mutable_record_model';
import { controlAt, focusedPlace, type FocusPlace } from '../../common/modal_focus';
import type { _ReviewEpisodeDialogState } from './review_episode_dialog_state';

/** The record sheet the first frame has open: its episode and what it holds so far. */
export interface OpenFirstFrameSheet {
  readonly episode: EpisodeModel;
  readonly state: _ReviewEpisodeDialogState;
  /** Where its "記録する" sends, before the app takes it over. */
  readonly destination: Sink<MutableRecordModel>;
}

/**
 * Where a sheet being taken over stands: the app's may draw in the first frame's place (`ready`),
 * waits while something is under way on the first frame's (`busy`: a finger down on it, a word
 * being composed in it), or is not wanted any more (`closed`: the first frame's was cancelled or
 * sent meanwhile).
 */
export type TakeOverStatus = 'ready' | 'busy' | 'closed';

/**
 * A sheet the app's screen takes over: it starts from `state`, puts focus where the first
 * frame's had it (`focus`, as its dialog opens), and says `shown` once it is drawn (the first
 * frame's goes in that commit).
 */
export interface TakenOverSheet {
  readonly state: _ReviewEpisodeDialogState;
  focus(root: HTMLElement): HTMLElement | null;
  shown(): void;
  status(): TakeOverStatus;
  subscribe(listener: () => void): () => void;
}

/**
 * The record sheet the first frame opens from its picture, before the app's code is there, and
 * its hand-over to the app. The app's screen takes it over once it is shown (`take`), as it is:
 * what was typed and chosen, and where focus was; the first frame's sheet goes in the commit in
 * which the app's draws. A record the first frame's sheet sent is handed on through `FirstScreen`.
 */
export class FirstFrameSheet {
  private _open: OpenFirstFrameSheet | null = null;
  private _busy = new Set<string>();
  private _taken = false;
  private _place: FocusPlace | null = null;
  private readonly _listeners = new Set<() => void>();

  /** What the first frame draws: the open sheet, until the app's own has taken its place. */
  get drawn(): OpenFirstFrameSheet | null {
    return this._open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The first frame opens a sheet (one at a time). */
  open(sheet: OpenFirstFrameSheet): void {
    this._open = sheet;
    this._taken = false;
    this._busy.clear();
    this._changed();
  }

  /** The first frame's sheet closed: sent, cancelled, or taken over and gone. */
  close(): void {
    if (this._open === null) return;
    this._open = null;
    this._busy.clear();
    this._changed();
  }

  /** Something is under way on the first frame's sheet (`why` names it), or over. */
  setBusy(why: string, busy: boolean): void {
    if (busy === this._busy.has(why)) return;
    if (busy) this._busy.add(why);
    else this._busy.delete(why);
    this._changed();
  }

  /** The open sheet of the episode, for the app's screen to take over; null when none is open. */
  take(episodeId: string): TakenOverSheet | null {
    const open = this._open;
    if (open === null || this._taken || open.episode.id !== episodeId || open.state.sent) {
      return null;
    }
    this._taken = true;
    let shown = false;
    return {
      state: open.state,
      focus: (root) => (this._place ? controlAt(root, this._place) : null),
      shown: () => {
        if (this._open !== open) return;
        shown = true;
        this._place = focusedPlace();
        this.close();
      },
      status: () => {
        if (this._open !== open) return shown ? 'ready' : 'closed';
        return this._busy.size > 0 ? 'busy' : 'ready';
      },
      subscribe: this.subscribe,
    };
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
