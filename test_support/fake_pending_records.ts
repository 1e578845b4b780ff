// A queue of waiting records for screen tests that do not exercise it: empty, online, and
// keeping nothing.
import { EventStream, LatestStream } from '../src/application/extension/stream';
import type { PendingRecordsBloc } from '../src/bloc/pending_records_bloc';
import type { MutableRecordModel } from '../src/model/mutable_record_model';
import type { PendingRecordSQLiteModel } from '../src/model/sqlite/pending_record_sqlite_model';

export function fakePendingRecords(): PendingRecordsBloc {
  const records = new LatestStream<readonly PendingRecordSQLiteModel[]>([]);
  return {
    records,
    sending: new LatestStream<number | null>(null),
    sent: new EventStream<MutableRecordModel>(),
    offline: false,
    isWaiting: (episodeId: string) => (records.value ?? []).some((r) => r.episode.id === episodeId),
    keep: async () => 'failed' as const,
    sendAgain: async () => undefined,
    discard: async () => undefined,
    flush: async () => undefined,
  } as unknown as PendingRecordsBloc;
}
