// The work page's render time for a work with 100 rated reviews and 64 episodes (the first 50 on
// the page), with the app's own page, routes and logic over an answering stand-in client.
// Run: npx jest --testMatch '**/work_page_render_bench.tsx' --testPathIgnorePatterns /node_modules/
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AnnictClient, type QueryResult } from '../../src/application/api/annict_client';
import { AppInfo } from '../../src/application/app_info';
import { AppStoreData } from '../../src/application/app_store_data';
import { AppDatabase } from '../../src/application/database/app_database';
import { EventLogger } from '../../src/application/event_logger';
import { Log } from '../../src/application/log';
import { OGPImageManager } from '../../src/application/ogp_image_manager';
import { ServiceRegistry } from '../../src/application/service_registry';
import { workRoutes } from '../../src/presentation/router/work_routes';
import { FirestoreWorksRepository } from '../../src/repository/firestore_works_repository';
import { openMemoryDatabase } from '../../test_support/memory_database';
import { renderScreen } from '../../test_support/render_screen';
import { episodeJson, reviewJson, workDetailJson } from '../../test_support/work_fixtures';

const kRuns = 7;

const answer: QueryResult = {
  data: {
    searchWorks: {
      nodes: [
        workDetailJson({
          episodesCount: 64,
          episodes: {
            nodes: Array.from({ length: 50 }, (_, i) =>
              episodeJson(10001 + i, { recordsCount: i % 3 }),
            ),
            pageInfo: { hasNextPage: true, endCursor: 'NTA=' },
          },
          reviews: {
            nodes: Array.from({ length: 100 }, (_, i) =>
              reviewJson(i, ['GREAT', 'GOOD', 'AVERAGE', 'BAD'][i % 4]),
            ),
          },
        }),
      ],
    },
  },
  exception: null,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('work page render time, 100 reviews and 64 episodes', async () => {
  Log.sink = () => {};
  const database = await openMemoryDatabase();
  const client = { query: async () => answer, mutate: async () => answer };
  const registry = new ServiceRegistry()
    .register(AnnictClient, () => client as unknown as AnnictClient)
    .register(AppDatabase, () => database)
    .register(AppStoreData, () => ({ enableTweet: false }) as unknown as AppStoreData)
    .register(AppInfo, () => ({ version: '1.0.0' }) as unknown as AppInfo)
    .register(EventLogger, () => ({ openWork: () => {} }) as unknown as EventLogger)
    .register(OGPImageManager, () => ({ readImageAsBytes: () => new Uint8Array(0) }) as never)
    .register(
      FirestoreWorksRepository,
      () => ({ findWork: async () => null }) as unknown as FirestoreWorksRepository,
    );
  const routes = workRoutes(registry);
  const args = { annictId: 10, id: 'V29yay0xMA==', imageUrl: null, tagPrefix: null };

  const opens: number[] = [];
  const reloads: number[] = [];
  for (let run = 0; run < kRuns; run++) {
    const Screen = () => routes.fade!['/work-detail']({ name: '/work-detail', arguments: args });
    const start = performance.now();
    await renderScreen(registry, { '/work-detail': Screen });
    await act(async () => {
      await screen.findByTestId('work-chart');
    });
    opens.push(performance.now() - start);

    // A pull to refresh: the same work answered again, drawn as a new work.
    const again = performance.now();
    await act(async () => {
      fireEvent(screen.getByTestId('workDetail'), 'refresh');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    reloads.push(performance.now() - again);
    await screen.unmount();
  }
  console.log(
    `work page (100 reviews, 64 episodes): open to drawn rows ${median(opens).toFixed(1)} ms, ` +
      `reload ${median(reloads).toFixed(1)} ms (median of ${kRuns}; RNTL test renderer, the list's first window of rows)`,
  );
  database.close();
});
