import { decodeRefusal, decodeWrite, type PendingWrite, type Refusal } from '../pending_write';
import type { SQLiteRow } from './sqlite_model';

/**
 * How far a waiting change got:
 * - `waiting`: never sent, or turned away before the service acted (safe to send);
 * - `sent`: handed to the service at least once, and its fate is not known: it may have reached
 *   the service, so the service is asked before it is ever sent again;
 * - `refused`: the service said no; it stays until the user sends it again or discards it.
 */
export type EntryState = 'waiting' | 'sent' | 'refused';

const kStates: readonly EntryState[] = ['waiting', 'sent', 'refused'];

/** One row of `pending_writes`: a change of the user's waiting on the device to be sent. */
export interface OutboxEntry {
  /** Its place in the queue (the row's id). */
  readonly id: number;
  /** Whose it is: the user's id, or the key an earlier version kept it under. */
  readonly viewer: string;
  readonly write: PendingWrite;
  readonly state: EntryState;
  /** The row this one waits for (a review's status change waits for the review). */
  readonly follows: number | null;
  /** A later change of the same thing makes this one moot: it is never sent again. */
  readonly superseded: boolean;
  /** When it was first and last handed to the service (milliseconds), none before that. */
  readonly firstSentAt: number | null;
  readonly lastSentAt: number | null;
  readonly refusal: Refusal | null;
  readonly createdAt: number;
}

const integer = (value: unknown): number | null =>
  typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads a row back; throws when its change does not read. */
export function outboxEntryOf(row: SQLiteRow): OutboxEntry {
  const state = text(row.state) as EntryState | null;
  const refusal = text(row.refusal);
  return {
    id: integer(row.id) ?? 0,
    viewer: text(row.viewer) ?? '',
    write: decodeWrite(text(row.write) ?? ''),
    state: state !== null && kStates.includes(state) ? state : 'sent',
    follows: integer(row.follows),
    superseded: integer(row.superseded) === 1,
    firstSentAt: integer(row.first_sent_at),
    lastSentAt: integer(row.last_sent_at),
    refusal: refusal === null ? null : decodeRefusal(refusal),
    createdAt: integer(row.created_at) ?? 0,
  };
}
