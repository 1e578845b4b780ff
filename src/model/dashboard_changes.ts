import { isJsonMap, type JsonMap } from './json_reader';
import type { PendingWrite } from './pending_write';

/** A change of the user's as the dashboard shows it before the service's list has it. */
export type DashboardChange =
  | { readonly kind: 'record'; readonly episodeId: string }
  | { readonly kind: 'status'; readonly workId: string; readonly state: string };

/** What a change does to the dashboard's list, if anything. */
export function dashboardChangeOf(write: PendingWrite): DashboardChange | null {
  switch (write.kind) {
    case 'record':
      return { kind: 'record', episodeId: write.episode.id };
    case 'status':
      return { kind: 'status', workId: write.work.id, state: write.state };
    default:
      return null;
  }
}

/** Statuses whose entries have no episode left to watch (the service clears it). */
const kNoNextEpisode = ['WATCHED', 'STOP_WATCHING'];

/**
 * The library connection object of a list answer (`{ nodes: [...] }`, as the service answers it
 * and the dashboard file keeps it) with the changes applied as the service will hold them once
 * they land: an entry whose next episode is recorded offers the one after it (when the answer
 * brought it along; else it keeps the recorded one), an entry whose status changed has it. The
 * objects given are never changed; a list without changes comes back as it is.
 */
export function withDashboardChanges(
  connection: JsonMap,
  changes: readonly DashboardChange[],
): JsonMap {
  if (changes.length === 0 || !Array.isArray(connection.nodes)) return connection;
  const recorded = new Set(
    changes.flatMap((change) => (change.kind === 'record' ? [change.episodeId] : [])),
  );
  const states = new Map<string, string>();
  for (const change of changes)
    if (change.kind === 'status') states.set(change.workId, change.state);
  let changed = false;
  const nodes = connection.nodes.map((node: unknown) => {
    if (!isJsonMap(node)) return node;
    let entry = node;
    let next = entry.nextEpisode;
    // Only an episode that says what comes after it is passed over: one the answer did not
    // bring along is not known.
    while (
      isJsonMap(next) &&
      typeof next.id === 'string' &&
      recorded.has(next.id) &&
      'nextEpisode' in next
    ) {
      next = next.nextEpisode;
    }
    if (next !== entry.nextEpisode) entry = { ...entry, nextEpisode: next ?? null };
    const work = entry.work;
    const state = isJsonMap(work) && typeof work.id === 'string' ? states.get(work.id) : undefined;
    if (state !== undefined) {
      const status = isJsonMap(entry.status) ? entry.status : { id: '', likesCount: 0 };
      entry = {
        ...entry,
        // No status at all: the entry stays in the library, with none.
        status: state === 'NO_STATE' ? null : { ...status, state },
        ...(kNoNextEpisode.includes(state) ? { nextEpisode: null } : {}),
      };
    }
    if (entry !== node) changed = true;
    return entry;
  });
  return changed ? { ...connection, nodes } : connection;
}
