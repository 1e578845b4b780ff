// The outbox's capacity: 50 changes kept while offline (45 records of one work's episodes in a
// row, three status changes and a review with the status it sets) sent once the connection is
// back, against the local service holding its 4-requests-a-second limit: the app's own outbox over
// the real API client and SQL, beside the floor of 50 / 4 = 12.5 s. Each must reach the service
// once, in the order it was made.
import { startService } from '../../service/server';
import { AnnictClient } from '../../src/application/api/annict_client';
import { AppDatabase } from '../../src/application/database/app_database';
import { NodeSqlDatabase } from '../../src/application/database/node_sql_database';
import { Log } from '../../src/application/log';
import { Outbox, type OutboxMessage } from '../../src/bloc/outbox';
import { MutableRecordModel } from '../../src/model/mutable_record_model';
import {
  type PendingWrite,
  recordWrite,
  reviewWrite,
  statusWrite,
} from '../../src/model/pending_write';
import { ReviewModel } from '../../src/model/review_model';
import { StatusOption } from '../../src/model/status_state';
import type { WorkModel } from '../../src/model/work_model';
import { SearchWorkRepository } from '../../src/repository/search_work_repository';
import { ViewerRepository } from '../../src/repository/viewer_repository';
import { SwitchedConnection } from '../../test_support/test_outbox';

/**
 * Given to the service as its limit and used again as the divisor of the floor, so changing it
 * moves both together.
 */
const kPerSecond = 4;
/**
 * 45 records, 3 status changes, and a review with its status: 45 + 3 + 2. The list built below
 * must come to this number or the run stops.
 */
const kWrites = 50;
/**
 * The most that elapsed time divided by the floor may be: 1.1 × 12.5 s allows 13.75 s.
 */
const kGoal = 1.1;
/** はなまる保育園: 64 episodes, none recorded by the demo user. */
const kRecordedWork = 5018;
/** Works whose status changes (watched by the demo user), and the one reviewed. */
const kStatusWorks = [5052, 5053, 5054];
const kReviewedWork = 5056;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Queues the writes while the connection is down, times how long they take to drain once it is
 * back, then compares what the client sent and what the service holds with the list queued. A
 * missed goal sets the exit code, while a failed setup throws.
 */
export async function runOutboxBench(): Promise<void> {
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    testMode: true,
    rateLimit: kPerSecond,
  });
  // Log lines are held here instead of printed, so that the errors for a missing work or episode
  // can quote them.
  const lines: string[] = [];
  Log.sink = (line) => lines.push(line);
  // In memory, so no entries from an earlier run are waiting in the outbox.
  const database = new AppDatabase(async () => NodeSqlDatabase.open(':memory:'));
  /** The mutations in the order they reached the service: name and what they changed. */
  const sent: string[] = [];
  try {
    const issued = await fetch(`${service.url}/__issue-token`, { method: 'POST' });
    const { access_token: token } = (await issued.json()) as { access_token: string };
    const setup = new AnnictClient(service.url);
    setup._buildClient(token);
    const works = new SearchWorkRepository(setup);
    const recorded = await works.getWork(kRecordedWork);
    const episodes = (await works.searchEpisodeInWork(kRecordedWork)).list.slice(0, 45);
    const others: WorkModel[] = [];
    // The order matters: indexes 0 to 2 are later taken for the status changes and index 3 for the
    // review.
    for (const id of [...kStatusWorks, kReviewedWork]) {
      const work = await works.getWork(id);
      if (work === null) throw new Error(`work ${id} not found: ${lines.join(' / ')}`);
      others.push(work as unknown as WorkModel);
    }
    if (recorded === null || episodes.length < 45) {
      throw new Error(`the episodes of ${kRecordedWork} not found: ${lines.join(' / ')}`);
    }
    const viewerId = await new ViewerRepository(setup).viewerId();

    const connection = new SwitchedConnection(true);
    // Wraps fetch to note each mutation once its answer has arrived. Only a 200 counts, so a write
    // answered 429 and sent again is listed once, and queries leave the name undefined.
    const client = new AnnictClient(service.url, async (input, init) => {
      const body = String(init.body ?? '');
      const name = /"query":"mutation (\w+)/.exec(body)?.[1];
      const answer = await fetch(input, init);
      if (name && answer.status === 200) {
        const variables = (JSON.parse(body) as { variables: Record<string, unknown> }).variables;
        // Records carry an episodeId and the other writes a workId. The text must have the same
        // form as the entries of the expected list, a name, a space and an id, since the two are
        // compared as strings.
        sent.push(`${name} ${String(variables.episodeId ?? variables.workId ?? '')}`);
      }
      return answer;
    });
    client._buildClient(token, viewerId);
    const outbox = new Outbox(client, database, connection);
    const messages: OutboxMessage[] = [];
    outbox.message.listen((message) => messages.push(message));

    // Kept while offline, in this order.
    const writes: PendingWrite[][] = [];
    for (const episode of episodes) {
      const record = new MutableRecordModel({
        annictId: MutableRecordModel.newAnnictId,
        episode,
        comment: `第${episode.number}話の感想`,
      });
      writes.push([recordWrite(record, recorded)]);
    }
    for (const work of others.slice(0, 3)) writes.push([statusWrite(work, StatusOption.onHold)]);
    const reviewed = others[3];
    // One chain of two writes, the review before its status, and the expected list keeps that
    // order when flattened.
    writes.push([
      reviewWrite(
        new ReviewModel({ annictId: ReviewModel.newAnnictId, work: reviewed, body: '最高' }),
      ),
      statusWrite(reviewed, StatusOption.watched),
    ]);
    // Awaited one at a time, so the chains are submitted in the order of the list.
    for (const chain of writes) await outbox.submitChain(chain);
    const expected = writes
      .flat()
      .map((write) =>
        write.kind === 'record'
          ? `CreateRecord ${write.episode.id}`
          : write.kind === 'status'
            ? `UpdateStatus ${write.work.id}`
            : `CreateReview ${write.kind === 'review' ? write.work.id : ''}`,
      );
    if (expected.length !== kWrites) throw new Error(`${expected.length} writes, not ${kWrites}`);
    // Drops the requests made by the setup above, so the counts read later start from the queued
    // writes.
    await fetch(`${service.url}/__requests/clear`, { method: 'POST' });
    // A full bucket at the start, as after a while without a connection.
    await sleep(1500);

    const start = performance.now();
    // Listening starts before the connection returns, so the emptying of the outbox cannot be
    // missed. An empty list reported before anything was sent does not end the wait, nor does it
    // touch the subscription before it is assigned.
    const done = new Promise<void>((resolve) => {
      const subscription = outbox.entries.listen((entries) => {
        if (entries.length === 0 && sent.length > 0) {
          subscription.unsubscribe();
          resolve();
        }
      });
    });
    connection.back();
    await done;
    await outbox.flush();
    const elapsed = (performance.now() - start) / 1000;

    // Read before the query below, which would otherwise appear among the operations printed.
    const counts = (await (await fetch(`${service.url}/__requests`)).json()) as {
      operations: Record<string, number>;
      limited: number;
    };
    // Each episode carries one record of the user's now.
    const asked = await fetch(`${service.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
      body: JSON.stringify({
        query: `{ searchEpisodes(annictIds: [${episodes.map((e) => e.annictId).join(',')}]) { nodes { viewerRecordsCount } } }`,
      }),
    });
    const recordCounts = (
      (await asked.json()) as {
        data: { searchEpisodes: { nodes: { viewerRecordsCount: number }[] } };
      }
    ).data.searchEpisodes.nodes.map((node) => node.viewerRecordsCount);
    // The length is checked too, because every() is true for an empty list.
    const recordedOnce = recordCounts.length === 45 && recordCounts.every((n) => n === 1);
    // Comparing the joined lists catches a missing or repeated write as well as a swapped pair.
    const inOrder = sent.join('\n') === expected.join('\n');
    const once =
      recordedOnce &&
      counts.operations.CreateRecord === 45 &&
      counts.operations.UpdateStatus === 4 &&
      counts.operations.CreateReview === 1;
    const floor = kWrites / kPerSecond;
    // For example, 13 s gives 13 / 12.5 = 1.04 and meets the goal, while 14 s gives 1.12 and does
    // not.
    const ratio = elapsed / floor;
    console.log(
      `outbox: ${sent.length}/${kWrites} changes in ${elapsed.toFixed(2)} s ` +
        `(floor ${floor.toFixed(1)} s, ratio ${ratio.toFixed(2)}, goal ≤ ${kGoal}); ` +
        `in order: ${inOrder}; each once: ${once} ` +
        `(${counts.operations.CreateRecord ?? 0} records, ${counts.operations.UpdateStatus ?? 0} ` +
        `statuses, ${counts.operations.CreateReview ?? 0} review; each episode recorded once: ` +
        `${recordedOnce}); requests ${JSON.stringify(counts.operations)}; ` +
        `answered 429: ${counts.limited}; messages: ${messages.map((m) => m.text).join(' / ')}`,
    );
    // Sets the code without exiting, so the finally block still closes the database and the
    // service. Messages and 429 answers are printed but do not decide the result.
    if (!inOrder || !once || ratio > kGoal) process.exitCode = 1;
  } finally {
    // The sink is shared by everything that logs, so it must stop collecting into this run's
    // array.
    Log.sink = (line) => console.debug(line);
    await database.close();
    await service.close();
  }
}

// Runs only when started directly, so importing the module does not start a bench.
if (require.main === module) {
  runOutboxBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
