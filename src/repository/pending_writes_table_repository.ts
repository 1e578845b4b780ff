import type { AppDatabase } from '../application/database/app_database';
import { describeError, Log } from '../application/log';
import {
  encodeRefusal,
  encodeWrite,
  type PendingWrite,
  type Refusal,
  subjectOf,
} from '../model/pending_write';
import { type OutboxEntry, outboxEntryOf } from '../model/sqlite/outbox_entry';

/**
 * The `pending_writes` table: the user's changes waiting to be sent, per owner, in the order they
 * were made. Catches nothing but a row that does not read, which is left out (and logged).
 */
export class PendingWritesTableRepository {
  constructor(private readonly _database: AppDatabase) {}

  /** The owner's waiting changes, oldest first. */
  async list(viewer: string): Promise<OutboxEntry[]> {
    const entries: OutboxEntry[] = [];
    for (const row of await this._database.pendingWrites(viewer)) {
      try {
        entries.push(outboxEntryOf(row));
      } catch (error) {
        Log.d(`pendingWrites: row ${String(row.id)}: ${describeError(error)}`);
      }
    }
    return entries;
  }

  count(viewer: string): Promise<number> {
    return this._database.countPendingWrites(viewer);
  }

  /**
   * Adds changes, in this order and in one transaction; each after the first waits for the one
   * before it. Completes with their row ids.
   */
  add(viewer: string, writes: readonly PendingWrite[], now: number): Promise<number[]> {
    return this._database.insertPendingWrites(
      writes.map((write) => ({
        viewer,
        kind: write.kind,
        subject: subjectOf(write),
        write: encodeWrite(write),
        state: 'waiting',
        created_at: now,
      })),
      true,
    );
  }

  /** Notes that the change is about to be handed to the service (it may reach it from now on). */
  markSent(entry: OutboxEntry, now: number): Promise<void> {
    return this._database.updatePendingWrite(entry.id, {
      state: 'sent',
      first_sent_at: entry.firstSentAt ?? now,
      last_sent_at: now,
    });
  }

  /** The change did not reach the service: it waits as before. */
  markWaiting(entry: OutboxEntry): Promise<void> {
    return this._database.updatePendingWrite(entry.id, { state: 'waiting', refusal: null });
  }

  markRefused(entry: OutboxEntry, refusal: Refusal): Promise<void> {
    return this._database.updatePendingWrite(entry.id, {
      state: 'refused',
      refusal: encodeRefusal(refusal),
    });
  }

  markSuperseded(entry: OutboxEntry): Promise<void> {
    return this._database.updatePendingWrite(entry.id, { superseded: 1 });
  }

  remove(ids: readonly number[]): Promise<void> {
    return this._database.deletePendingWrites(ids);
  }

  /** Hands one owner's changes to another key (the same user, named anew). */
  move(from: string, to: string): Promise<void> {
    return this._database.movePendingWrites(from, to);
  }
}
