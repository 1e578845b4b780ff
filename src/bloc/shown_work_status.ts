import type { Unsubscribable } from 'rxjs';

import { availableSink, LatestStream } from '../application/extension/stream';
import type { OutboxEntry } from '../model/sqlite/outbox_entry';
import { type StatusOption, StatusState } from '../model/status_state';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import type { WorkDetailState } from './get_work_bloc';
import type { LandedWrite } from './outbox';

/** The status the work page shows, and whether it waits on the device to be sent. */
export interface ShownStatus {
  readonly state: StatusState;
  readonly waiting: boolean;
}

interface Listenable<T> {
  listen(listener: (value: T) => void): Unsubscribable;
}

export interface ShownWorkStatusSources {
  /** The work as last loaded, with the number of the load it came from. */
  readonly work: Listenable<WorkDetailState>;
  /** How many loads of the work have been started so far. */
  readonly loadsStarted: () => number;
  /** The user's waiting changes. */
  readonly entries: Listenable<readonly OutboxEntry[]>;
  /** Each change as it lands, with what the service holds. */
  readonly landed: Listenable<Pick<LandedWrite, 'id' | 'write' | 'landed'>>;
  /** The statuses the user chooses on the page. */
  readonly chosen: Listenable<readonly [WorkMinimumModel, StatusOption]>;
  /** Whether the first try of a chosen status is under way. */
  readonly choosing: Listenable<boolean>;
}

const stillWaiting = (entry: OutboxEntry) => entry.state !== 'refused' && !entry.superseded;

/**
 * The status a work's page shows: the one the user chose, from the tap on, until the service's
 * answer says otherwise, and never the one before it in between.
 *
 * - A status just chosen shows at once, while its first try is under way (not yet marked).
 * - One that waits on the device to be sent shows, marked as waiting.
 * - One that landed shows as the service answered it, until a load of the work started after it
 *   landed brings the work back (a load started before may still carry the old status).
 * - Otherwise the work's own, as loaded.
 */
export class ShownWorkStatus {
  readonly shown = new LatestStream<ShownStatus | null>(null);

  private _work: WorkDetailState = { work: null, failed: false, load: 0 };
  private _chosen: string | null = null;
  private _waiting: string | null = null;
  private _landed: { state: string; loadsBefore: number } | null = null;
  private _entries: readonly OutboxEntry[] = [];
  private readonly _gone = new Set<number>();
  private readonly _subscriptions: Unsubscribable[];

  constructor(sources: ShownWorkStatusSources) {
    this._subscriptions = [
      sources.chosen.listen(([, option]) => {
        this._chosen = StatusState.fromOption(option).value;
        this._publish();
      }),
      sources.choosing.listen((busy) => {
        // The try has ended: what it left is waiting, landed, or nothing (the service's status).
        if (busy || this._chosen === null) return;
        this._chosen = null;
        this._publish();
      }),
      sources.entries.listen((entries) => {
        this._entries = entries;
        this._publish();
      }),
      sources.landed.listen(({ id, write, landed }) => {
        const workId = this._work.work?.id;
        if (write.kind !== 'status' || write.work.id !== workId || landed.kind !== 'status') return;
        // It leaves the list of waiting changes a moment later.
        this._gone.add(id);
        this._landed = {
          // The answer names the status when it brings it; else it is the one sent.
          state: landed.work.viewerStatusState.value ?? write.state,
          loadsBefore: sources.loadsStarted(),
        };
        this._publish();
      }),
      sources.work.listen((state) => {
        this._work = state;
        if (this._landed !== null && state.load > this._landed.loadsBefore) this._landed = null;
        this._publish();
      }),
    ];
  }

  private _publish(): void {
    const work = this._work.work;
    if (work === null) {
      availableSink(this.shown)?.add(null);
      return;
    }
    this._waiting = null;
    for (const entry of this._entries) {
      const write = entry.write;
      if (write.kind === 'status' && write.work.id === work.id && stillWaiting(entry)) {
        if (!this._gone.has(entry.id)) this._waiting = write.state;
      }
    }
    const state = this._chosen ?? this._waiting ?? this._landed?.state ?? null;
    const next: ShownStatus = {
      state: state === null ? work.viewerStatusState : new StatusState(state),
      // Marked once its first try has ended with it kept, not while that try is under way.
      waiting: this._chosen === null && this._waiting !== null,
    };
    const before = this.shown.value;
    if (before && before.state.value === next.state.value && before.waiting === next.waiting)
      return;
    availableSink(this.shown)?.add(next);
  }

  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this.shown.close();
  }
}
