// Bulk recording of 24 episodes against the local service holding its 4-requests-a-second limit:
// the app's own controller over the real API client, beside the floor of 24 / 4 = 6 s.
import { startService } from '../../service/server';
import { AnnictClient } from '../../src/application/api/annict_client';
import { AppDatabase } from '../../src/application/database/app_database';
import { NodeSqlDatabase } from '../../src/application/database/node_sql_database';
import { Log } from '../../src/application/log';
import { BulkRecordController } from '../../src/controller/bulk_record_controller';
import { StatusOption } from '../../src/model/status_state';
import { SearchWorkRepository } from '../../src/repository/search_work_repository';
import { ViewerRepository } from '../../src/repository/viewer_repository';

const kPerSecond = 4;
const kEpisodes = 24;
const kGoal = 1.2;
/** はなまる保育園: 64 episodes, none recorded by the demo user. */
const kWorkAnnictId = 5018;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runBulkRecordBench(): Promise<void> {
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    testMode: true,
    rateLimit: kPerSecond,
  });
  const lines: string[] = [];
  Log.sink = (line) => lines.push(line);
  const database = new AppDatabase(async () => NodeSqlDatabase.open(':memory:'));
  try {
    await database.setup();
    const issued = await fetch(`${service.url}/__issue-token`, { method: 'POST' });
    const { access_token: token } = (await issued.json()) as { access_token: string };
    const client = new AnnictClient(service.url);
    client._buildClient(token);

    // The user starts watching the work, as the dialog is offered only then.
    const work = await new SearchWorkRepository(client).getWork(kWorkAnnictId);
    if (work === null) throw new Error(`work ${kWorkAnnictId} not found: ${lines.join(' / ')}`);
    await new ViewerRepository(client).updateWorkStatus(work, StatusOption.watching);
    await fetch(`${service.url}/__requests/clear`, { method: 'POST' });
    // A full bucket at the start, as after a user's pause before pressing the button.
    await sleep(1500);

    const controller = new BulkRecordController(work, client, database);
    const texts: string[] = [];
    controller.addListener(() => texts.push(controller.progressText));
    const start = performance.now();
    const result = await controller.bulkRecord('1', String(kEpisodes), false);
    const elapsed = (performance.now() - start) / 1000;

    const counts = (await (await fetch(`${service.url}/__requests`)).json()) as {
      operations: Record<string, number>;
      limited: number;
    };
    const recorded = counts.operations.CreateRecord ?? 0;
    const failed = texts.filter((t) => t.includes('失敗'));
    const floor = kEpisodes / kPerSecond;
    const ratio = elapsed / floor;
    console.log(
      `bulk record: ${recorded}/${kEpisodes} episodes in ${elapsed.toFixed(2)} s ` +
        `(floor ${floor.toFixed(1)} s, ratio ${ratio.toFixed(2)}, goal ≤ ${kGoal}); ` +
        `answered 429: ${counts.limited}; result ${result}` +
        (failed.length > 0 ? `; FAILED: ${failed.join(' / ')}` : ''),
    );
    if (recorded !== kEpisodes || failed.length > 0) process.exitCode = 1;
  } finally {
    Log.sink = (line) => console.debug(line);
    database.close();
    await service.close();
  }
}

if (require.main === module) {
  runBulkRecordBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
