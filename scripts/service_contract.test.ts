/** @jest-environment node */
// The app's repositories, its real client and the local service together: every answer the
// service gives reads into the app's records, and the mutations change what the reads see.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningService, startService } from '../service/server';
import { AnnictClient } from '../src/application/api/annict_client';
import { NodeFileStore } from '../src/application/file/node_file_store';
import { Log } from '../src/application/log';
import { StatusOption } from '../src/model/status_state';
import { FileTemporaryRepository } from '../src/repository/file_temporary_repository';
import { SearchCharacterRepository } from '../src/repository/search_character_repository';
import { SearchPersonRepository } from '../src/repository/search_person_repository';
import { SearchRecordRepository } from '../src/repository/search_record_repository';
import { SearchReviewRepository } from '../src/repository/search_review_repository';
import { SearchWorkRepository } from '../src/repository/search_work_repository';
import { ViewerRepository } from '../src/repository/viewer_repository';
import { nodeFetch } from '../test_support/node_fetch';

let service: RunningService;
let client: AnnictClient;
const lines: string[] = [];

beforeAll(async () => {
  service = await startService({ host: '127.0.0.1', port: 0, testMode: true, rateLimit: 0 });
  const answer = await nodeFetch(`${service.url}/__issue-token`, { method: 'POST' });
  const { access_token: token } = (await answer.json()) as { access_token: string };
  client = new AnnictClient(service.url, nodeFetch);
  client._buildClient(token);
  Log.sink = (line) => lines.push(line);
});

const directories: string[] = [];

afterAll(async () => {
  for (const directory of directories) fs.rmSync(directory, { recursive: true, force: true });
  Log.sink = () => {};
  await service.close();
});

beforeEach(async () => {
  lines.length = 0;
  await nodeFetch(`${service.url}/__reset`, { method: 'POST' });
});

afterEach(() => {
  // Nothing failed quietly: every answer read.
  expect(lines).toEqual([]);
});

describe('the viewer repository against the local service', () => {
  it('reads the dashboard, the profile, works by status, records and activities, page by page', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'vorkel-contract-'));
    directories.push(directory);
    const cache = new FileTemporaryRepository(new NodeFileStore(directory, directory));
    const viewer = new ViewerRepository(client);

    const libraries = await viewer.fetchLibraries(cache);
    expect(libraries.list.length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await cache.readFileFromTemporary()).toContain('"libraryEntries"');

    const me = await viewer.getMe();
    expect(me?.userName).toBe('vorkel_demo');

    const wanted = await viewer.fetchWorks(StatusOption.wannaWatch);
    expect(wanted.list).toHaveLength(30);
    expect(wanted.hasNext).toBe(true);
    const rest = await viewer.fetchWorks(StatusOption.wannaWatch, { curosr: wanted.cursor });
    expect(wanted.list.length + rest.list.length).toBe(me?.wannaWatchCount);

    const records = await viewer.fetchRecords();
    const next = await viewer.fetchRecords({ cursor: records.pageInfo.endCursor });
    expect(next.list[0].annictId).not.toBe(records.list[0].annictId);

    const activities = await viewer.fetchActivities();
    expect(activities.list.length).toBe(30);
  });

  it('records an episode, changes it, deletes it, and moves a work between statuses', async () => {
    const viewer = new ViewerRepository(client);
    const entry = (
      await viewer.fetchLibraries(
        new FileTemporaryRepository(new NodeFileStore(os.tmpdir(), os.tmpdir())),
      )
    ).list.find((e) => e.nextEpisode !== null);
    expect(entry).toBeDefined();
    const episode = entry!.nextEpisode!;

    const created = await viewer.recordByEpisodeId(episode.id);
    expect(created?.episode?.annictId).toBe(episode.annictId);

    created!.comment = '良かった';
    const updated = await viewer.updateRecordModel(created!);
    expect(updated?.comment).toBe('良かった');

    const after = await viewer.deleteRecordModel(updated!);
    expect(after?.viewerRecordsCount).toBe(episode.viewerRecordsCount);

    const episodes = await viewer.fetchAllEpisodeInWork(entry!.work.annictId!);
    expect(episodes.list.length).toBeGreaterThan(0);

    const moved = await viewer.updateWorkStatus(entry!.work, StatusOption.onHold);
    expect(moved).not.toBeNull();
    const onHold = await viewer.fetchWorks(StatusOption.onHold);
    expect(onHold.list.map((w) => w.annictId)).toContain(entry!.work.annictId);
  });
});

describe('the search repositories against the local service', () => {
  it("finds works, a work detail, its reviews, an episode's records, characters and people", async () => {
    const works = new SearchWorkRepository(client);
    const season = await works.searchSeasonWorks('2024-autumn');
    expect(season.list.length).toBeGreaterThan(0);
    const byTitle = await works.searchWorksByTtile(season.list[0].title.slice(0, 2));
    expect(byTitle.list.length).toBeGreaterThan(0);

    const detail = await works.getWork(season.list[0].annictId!);
    expect(detail?.title).toBe(season.list[0].title);
    expect(await works.getWork(999_999)).toBeNull();
    // The one quiet line: an unknown work is logged as having had no error.
    expect(lines.splice(0)).toEqual(['null']);

    const reviews = await new SearchReviewRepository(client).searchReviewsByWorkAnnictId(
      detail!.annictId!,
    );
    expect(reviews.list).toBeDefined();

    const episodeId = detail!.episodes.list[0]?.annictId;
    if (episodeId) {
      const records = await new SearchRecordRepository(client).searchRecordsByEpisodeAnnictId(
        episodeId,
      );
      expect(records.list).toBeDefined();
    }

    const cast = detail!.casts[0];
    const characters = new SearchCharacterRepository(client);
    const found = await characters.searchCharactersByName(cast.character!.name);
    expect(found.list.length).toBeGreaterThan(0);
    const character = await characters.getCharacterByAnnictId(found.list[0].annictId!);
    expect(character?.name).toBe(found.list[0].name);

    const people = await new SearchPersonRepository(client).searchPeopleByName(cast.person!.name);
    expect(people.list.map((person) => person.name)).toContain(cast.person!.name);
  });
});
