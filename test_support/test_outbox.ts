// An outbox for screen tests: the real one, over the test's fake client and a database in memory,
// always online, signed in as user "1", and sending again at once after a lost answer.
import type { QueryResult } from '../src/application/api/annict_client';
import { AppDatabase } from '../src/application/database/app_database';
import { NodeSqlDatabase } from '../src/application/database/node_sql_database';
import { EventStream, LatestStream } from '../src/application/extension/stream';
import type { Connectivity } from '../src/application/network/connectivity';
import { Outbox, type OutboxClient } from '../src/bloc/outbox';
import type { PendingWrite, Refusal } from '../src/model/pending_write';
import type { EntryState, OutboxEntry } from '../src/model/sqlite/outbox_entry';

type Transport = Pick<OutboxClient, 'query' | 'mutate'>;

/** A signed-in client as the outbox sees it, around a fake transport. */
export function signedInClient(transport: Transport, viewer = '1'): OutboxClient {
  return {
    query: (options) => transport.query(options),
    mutate: (options) => transport.mutate(options),
    isAvailable: new LatestStream<boolean>(true),
    rejected: new EventStream<void>(),
    viewer,
    setViewer: () => undefined,
    tokenDigest: 'digest',
  } as OutboxClient;
}

export function testOutbox(
  transport: {
    query(...args: never[]): Promise<QueryResult>;
    mutate(...args: never[]): Promise<QueryResult>;
  },
  database: AppDatabase = new AppDatabase(async () => NodeSqlDatabase.open(':memory:')),
): Outbox {
  return new Outbox(
    signedInClient(transport as unknown as Transport),
    database,
    new SwitchedConnection(),
    {
      settleMs: 0,
      pauses: [60_000],
    },
  );
}

/** The platform's connection, switched by a test: off or on, with its "back" chances. */
export class SwitchedConnection implements Connectivity {
  constructor(public offline = false) {}
  private readonly _listeners = new Set<() => void>();
  isOffline = () => this.offline;
  onChance(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** The connection comes back. */
  back(): void {
    this.offline = false;
    for (const listener of this._listeners) listener();
  }
}

/** One waiting change of user 1001, as the outbox lists it. */
export function outboxEntry(
  id: number,
  write: PendingWrite,
  state: EntryState = 'waiting',
  refusal: Refusal | null = state === 'refused' ? { status: 404, messages: [] } : null,
): OutboxEntry {
  return {
    id,
    viewer: '1001',
    write,
    state,
    follows: null,
    superseded: false,
    firstSentAt: null,
    lastSentAt: null,
    refusal,
    createdAt: id,
  };
}
