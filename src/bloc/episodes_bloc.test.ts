/** @jest-environment node */
import type { QueryOptions, QueryResult } from '../application/api/annict_client';
import { OperationException } from '../application/api/annict_client';
import { Log } from '../application/log';
import { EpisodeModel } from '../model/episode_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { EpisodesBloc } from './episodes_bloc';

const episode = (n: number, title = `${n}話`) => ({
  annictId: n,
  id: `E${n}`,
  numberText: `#${n}`,
  title,
});
const page = (numbers: number[], hasNextPage: boolean, endCursor: string | null): QueryResult => ({
  data: {
    searchWorks: {
      nodes: [
        {
          episodes: { nodes: numbers.map((n) => episode(n)), pageInfo: { hasNextPage, endCursor } },
        },
      ],
    },
  },
  exception: null,
});
const failed: QueryResult = { data: null, exception: new OperationException('NetworkException') };

/** Each query waits until the test answers it. */
function makeBloc() {
  const requests: { variables: QueryOptions['variables']; answer: (r: QueryResult) => void }[] = [];
  const transport: GraphQLTransport = {
    query: (options) =>
      new Promise((resolve) => requests.push({ variables: options.variables, answer: resolve })),
    mutate: () => Promise.reject(new Error('no mutation expected')),
  };
  const bloc = new EpisodesBloc(transport);
  const published: string[][] = [];
  bloc.episodes.listen((episodes) => published.push(episodes.list.map((e) => e.displayTitle)));
  return { bloc, requests, published };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A bloc that has loaded the first page of work 7 (episode 1, a further page after "c1"). */
async function blocWithFirstPage() {
  const made = makeBloc();
  made.bloc.findEpisodesInWork.add(7);
  await settle();
  made.requests[0].answer(page([1], true, 'c1'));
  await settle();
  return made;
}
beforeEach(() => {
  Log.sink = () => {};
});

describe('EpisodesBloc', () => {
  it('loads page after page, one request at a time, and stops at the last page', async () => {
    const { bloc, requests, published } = makeBloc();
    bloc.more.add(); // nothing loaded yet
    bloc.findEpisodesInWork.add(7);
    await settle();
    requests[0].answer(page([1, 2], true, 'c1'));
    await settle();

    bloc.more.add();
    bloc.more.add(); // dropped: the first one is still running
    await settle();
    expect(requests.map((r) => r.variables)).toEqual([{ first: 50 }, { first: 50, after: 'c1' }]);
    requests[1].answer(page([3], false, 'c2'));
    await settle();
    bloc.more.add(); // no further page
    await settle();

    expect(requests).toHaveLength(2);
    expect(published).toEqual([
      ['#1 1話', '#2 2話'],
      ['#1 1話', '#2 2話', '#3 3話'],
    ]);
  });

  it('keeps what it has when a further page fails, and stops asking', async () => {
    const { bloc, requests, published } = await blocWithFirstPage();
    bloc.more.add();
    await settle();
    requests[1].answer(failed);
    await settle();
    bloc.more.add();
    await settle();
    expect(requests).toHaveLength(2);
    expect(published).toEqual([['#1 1話'], ['#1 1話']]);
  });

  it('says a failed first page failed and loads it again on retry', async () => {
    const { bloc, requests } = makeBloc();
    bloc.findEpisodesInWork.add(7);
    await settle();
    requests[0].answer(failed);
    await settle();
    expect(bloc.state.value).toMatchObject({ first: 'failed', items: [] });
    bloc.retry.add();
    expect(bloc.state.value?.first).toBe('loading');
    requests[1].answer(page([1], false, null));
    await settle();
    expect(requests[1].variables).toEqual({ first: 50 });
    expect(bloc.state.value).toMatchObject({ first: 'loaded', hasNext: false });
  });

  it('asks for a failed further page again on retry, with the same cursor', async () => {
    const { bloc, requests, published } = await blocWithFirstPage();
    bloc.more.add();
    await settle();
    requests[1].answer(failed);
    await settle();
    expect(bloc.state.value).toMatchObject({ more: 'failed', hasNext: true });
    bloc.retry.add();
    await settle();
    expect(requests[2].variables).toEqual({ first: 50, after: 'c1' });
    requests[2].answer(page([2], false, null));
    await settle();
    expect(published.at(-1)).toEqual(['#1 1話', '#2 2話']);
    expect(bloc.state.value).toMatchObject({ more: 'idle', hasNext: false });
  });

  it('replaces a recorded episode in place and ignores one it does not hold', async () => {
    const { bloc, requests, published } = makeBloc();
    bloc.updateEpisode.add(EpisodeModel.fromMap(episode(1, '先'))); // nothing loaded yet
    bloc.findEpisodesInWork.add(7);
    await settle();
    requests[0].answer(page([1, 2], false, null));
    await settle();
    bloc.updateEpisode.add(EpisodeModel.fromMap(episode(2, '記録済み')));
    bloc.updateEpisode.add(EpisodeModel.fromMap(episode(9, '他')));
    expect(published).toEqual([
      ['#1 1話', '#2 2話'],
      ['#1 1話', '#2 記録済み'],
    ]);
  });

  it('never adds a page of the previous work to the next one', async () => {
    const { bloc, requests, published } = await blocWithFirstPage();
    bloc.more.add();
    bloc.findEpisodesInWork.add(8);
    await settle();
    requests[2].answer(page([20], false, null));
    requests[1].answer(page([2], false, null));
    await settle();
    expect(published).toEqual([['#1 1話'], ['#20 20話']]);
  });
});
