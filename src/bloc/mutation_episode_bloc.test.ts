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

function makeBloc(answer: (name: string) => Promise<QueryResult>) {
  const sent: string[] = [];
  const transport: GraphQLTransport = {
    query: () => Promise.reject(new Error('no query expected')),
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
