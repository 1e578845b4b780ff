/** @jest-environment node */
// The service answers some refusals with an HTTP error page instead of GraphQL: an unknown or
// someone else's id with 404 and HTML, an id or season it cannot read with 500. These must end as
// the failed request they are, with the screen's message, never as a reading error.
import { type RunningService, startService } from '../../service/server';
import { nodeFetch } from '../../test_support/node_fetch';
import { SwitchedConnection } from '../../test_support/test_outbox';
import { AnnictClient } from '../application/api/annict_client';
import { AppDatabase } from '../application/database/app_database';
import { NodeSqlDatabase } from '../application/database/node_sql_database';
import { Log } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import { MutationEpisodeBloc } from '../bloc/mutation_episode_bloc';
import { Outbox } from '../bloc/outbox';
import { MutableRecordModel } from '../model/mutable_record_model';
import { deleteRecordWrite } from '../model/pending_write';
import { isFailure } from './repository_operation';
import { SearchWorkRepository } from './search_work_repository';
import { ViewerRepository } from './viewer_repository';

let service: RunningService;
let client: AnnictClient;
let token: string;
let lines: string[];

beforeAll(async () => {
  service = await startService({ host: '127.0.0.1', port: 0, testMode: true, rateLimit: 0 });
  const issued = await nodeFetch(`${service.url}/__issue-token`, { method: 'POST' });
  token = ((await issued.json()) as { access_token: string }).access_token;
  client = new AnnictClient(service.url, nodeFetch, { pacing: { perSecond: Infinity } });
  client._buildClient(token);
});
afterAll(() => service.close());
beforeEach(() => {
  lines = [];
  Log.sink = (line) => lines.push(line);
});
afterEach(() => {
  Log.sink = () => {};
});

const base64 = (text: string) => Buffer.from(text).toString('base64');
const record = (id: string) =>
  MutableRecordModel.fromMap({
    id,
    rating: null,
    ratingState: 'GOOD',
    comment: 'x',
    episode: { id: base64('Episode-1') },
    createdAt: '2023-10-01T12:00:00Z',
  });

describe('answers that are not GraphQL', () => {
  it.each([
    ['an unknown record id', base64('Record-987654'), 404],
    ['an id that does not read', 'not-an-id', 500],
  ])(
    'end changing a record with %s (%s) as the failed request, status %i',
    async (_case, id, status) => {
      const viewer = new ViewerRepository(client);
      expect(await viewer.updateRecordModel(record(id))).toBeNull();
      expect(await viewer.deleteRecordModel(record(id))).toBeNull();
      expect(lines).toHaveLength(2);
      for (const line of lines) expect(line).toContain(`ServerException(statusCode: ${status})`);
    },
  );

  it('end a season the service cannot read as the failed page, not an empty season', async () => {
    const works = await new SearchWorkRepository(client).searchSeasonWorks('not-a-season');
    expect(works.list).toEqual([]);
    expect(isFailure(works)).toBe(true);
    expect(lines.join('\n')).toContain('ServerException(statusCode: 500)');
  });

  it("show the records list's message when a record is gone at the service, and tell why", async () => {
    const database = new AppDatabase(async () => NodeSqlDatabase.open(':memory:'));
    client._buildClient(token, '1001');
    const outbox = new Outbox(client, database, new SwitchedConnection());
    // The refusal says what the service said: the status of its page, and no messages.
    expect(await outbox.submit(deleteRecordWrite(record(base64('Record-987654'))))).toEqual({
      kind: 'refused',
      refusal: { status: 404, messages: [] },
    });
    const bloc = new MutationEpisodeBloc(outbox);
    const errors: string[] = [];
    bloc.error.listen((message) => errors.push(message));
    const done = new Promise<void>((resolve) =>
      bloc.inProgress.listen((busy) => !busy && resolve()),
    );
    bloc.delete.add(record(base64('Record-987654')));
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual([HomeTexts.recordFailed]);
    // Refused while the screen waited, it is offered again there: nothing stays waiting.
    expect(outbox.entries.value).toEqual([]);
    bloc.dispose();
    await database.close();
  });
});
