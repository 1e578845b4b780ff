/** @jest-environment node */
import { print } from 'graphql';

import {
  OperationException,
  type MutationOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { Log } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import { MutableRecordModel } from '../model/mutable_record_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { MutationEpisodeBloc } from './mutation_episode_bloc';

const episode = { annictId: 1, id: 'E1', numberText: '#1', title: '一話' };
const record = {
  annictId: 5,
  id: 'R5',
  comment: '直した',
  episode,
  createdAt: '2024-04-10T12:00:00Z',
};
const answers: Record<string, QueryResult> = {
  UpdateRecord: { data: { action: { record } }, exception: null },
  DeleteRecord: { data: { action: { episode } }, exception: null },
};
const failed: QueryResult = { data: null, exception: new OperationException('ServerException') };

const unanswered: QueryResult = {
  data: null,
  exception: new OperationException('TimeoutException', [], 'unanswered'),
};
/** The service's count of the user's records of the episode, when asked after a lost answer. */
const counted = (viewerRecordsCount: number): QueryResult => ({
  data: {
    searchEpisodes: {
      nodes: [{ ...episode, viewerRecordsCount, work: { annictId: 9, id: 'W9', title: '作品' } }],
    },
  },
  exception: null,
});

function makeBloc(answer: (name: string) => Promise<QueryResult>, checks: QueryResult[] = []) {
  const sent: string[] = [];
  const transport: GraphQLTransport = {
    query: async () => {
      sent.push('CheckEpisode');
      const next = checks.shift();
      if (!next) throw new Error('no query expected');
      return next;
    },
    mutate: (options: MutationOptions) => {
      const name = /mutation\s+(\w+)/.exec(print(options.document))?.[1] ?? '?';
      sent.push(name);
      return answer(name);
    },
  };
  const bloc = new MutationEpisodeBloc(transport);
  const events: string[] = [];
  bloc.inProgress.listen((value) => events.push(`progress ${value}`));
  bloc.edited.listen((r) => events.push(`edited ${r.comment}`));
  bloc.deleted.listen((r) => events.push(`deleted ${r.annictId}`));
  bloc.error.listen((message) => events.push(message));
  return { bloc, sent, events };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const original = () => MutableRecordModel.fromMap({ ...record, comment: '前' });
beforeEach(() => {
  Log.sink = () => {};
});

describe('MutationEpisodeBloc', () => {
  it.each([
    ['edit', 'UpdateRecord', 'edited 直した'],
    ['delete', 'DeleteRecord', 'deleted 5'],
  ] as const)('%s sends %s and publishes its outcome', async (input, name, outcome) => {
    const { bloc, sent, events } = makeBloc(async (n) => answers[n]);
    bloc[input].add(original());
    await settle();
    expect(sent).toEqual([name]);
    expect(events).toEqual(['progress true', 'progress false', outcome]);
  });

  it.each(['edit', 'delete'] as const)('a failed %s says the record failed', async (input) => {
    const { bloc, events } = makeBloc(async () => failed);
    bloc[input].add(original());
    await settle();
    expect(events).toEqual(['progress true', 'progress false', HomeTexts.recordFailed]);
  });

  describe('when the answer is lost', () => {
    it.each([
      ['the second try answers', [unanswered, answers.UpdateRecord], 'edited 直した'],
      ['the second answer is lost too', [unanswered, unanswered], HomeTexts.changeUnconfirmed],
    ])('an edit is sent once more, as it changes nothing twice: %s', async (_c, results, last) => {
      const { bloc, sent, events } = makeBloc(async () => results.shift()!);
      bloc.edit.add(original());
      await settle();
      expect(sent).toEqual(['UpdateRecord', 'UpdateRecord']);
      expect(events.at(-1)).toBe(last);
    });

    it.each([
      ['one record fewer', 1, 'deleted 5'],
      ['the record still there', 2, HomeTexts.recordFailed],
    ])('a deletion is checked at the service, and reports %s', async (_c, count, last) => {
      const { bloc, sent, events } = makeBloc(async () => unanswered, [counted(count)]);
      const withCount = MutableRecordModel.fromMap({
        ...record,
        episode: { ...episode, viewerRecordsCount: 2 },
      });
      bloc.delete.add(withCount);
      await settle();
      await settle();
      expect(sent).toEqual(['DeleteRecord', 'CheckEpisode']);
      expect(events.at(-1)).toBe(last);
    });
  });

  it('ignores a second mutation while one runs, and takes the next one after', async () => {
    let release!: () => void;
    const { bloc, sent } = makeBloc(
      (n) => new Promise((resolve) => (release = () => resolve(answers[n]))),
    );
    bloc.edit.add(original());
    bloc.delete.add(original());
    await settle();
    expect(sent).toEqual(['UpdateRecord']);
    release();
    await settle();
    bloc.delete.add(original());
    await settle();
    expect(sent).toEqual(['UpdateRecord', 'DeleteRecord']);
  });
});
