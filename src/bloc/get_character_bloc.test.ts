/** @jest-environment node */
import type { JsonMap, QueryResult } from '../application/api/annict_client';
import { OperationException } from '../application/api/annict_client';
import { Log } from '../application/log';
import { SearchTexts } from '../application/texts/search_texts';
import type { CharacterDetailModel } from '../model/character_detail_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { SearchCharacterRepository } from '../repository/search_character_repository';
import { GetCharacterBloc } from './get_character_bloc';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function transportOf(...answers: QueryResult[]): GraphQLTransport & { count: number } {
  const transport = {
    count: 0,
    async query(): Promise<QueryResult> {
      return answers[transport.count++];
    },
    async mutate(): Promise<QueryResult> {
      throw new Error('queries only');
    },
  };
  return transport;
}

const found = (nodes: JsonMap[]): QueryResult => ({
  data: { searchCharacters: { nodes } },
  exception: null,
});
const madoka = {
  annictId: 7,
  id: 'chara-7',
  name: '鹿目まどか',
  series: { annictId: 1, id: 'series-1', name: 'まどか☆マギカ', works: { edges: [] } },
};

beforeEach(() => {
  Log.sink = () => {};
});

describe('GetCharacterBloc', () => {
  it('publishes the character and says it is loaded', async () => {
    const bloc = new GetCharacterBloc(new SearchCharacterRepository(transportOf(found([madoka]))));
    const characters: CharacterDetailModel[] = [];
    bloc.character.listen((c) => characters.push(c));
    expect(bloc.load.value).toBe('loading');
    bloc.getCharacter.add(7);
    await settle();
    expect(characters.map((c) => c.name)).toEqual(['鹿目まどか']);
    expect(bloc.load.value).toBe('loaded');
  });

  it.each([
    ['an unknown character', found([])],
    ['a failed request', { data: null, exception: new OperationException('offline') }],
    ['a malformed answer', found([{ annictId: 7, id: 'chara-7' }])],
  ])('ends %s in the message and a failed load, and loads on a retry', async (_, answer) => {
    const transport = transportOf(answer, found([madoka]));
    const bloc = new GetCharacterBloc(new SearchCharacterRepository(transport));
    const messages: string[] = [];
    bloc.error.listen((m) => messages.push(m));
    bloc.getCharacter.add(7);
    await settle();
    expect(messages).toEqual([SearchTexts.characterNotFound]);
    expect(bloc.load.value).toBe('failed');
    expect(bloc.character.value).toBeUndefined();

    bloc.getCharacter.add(7);
    await settle();
    expect(bloc.load.value).toBe('loaded');
  });

  it('sends one request when asked twice while it is on its way, and shows its failure', async () => {
    const transport = transportOf(
      { data: null, exception: new OperationException('offline') },
      found([madoka]),
    );
    const bloc = new GetCharacterBloc(new SearchCharacterRepository(transport));
    bloc.getCharacter.add(7);
    bloc.getCharacter.add(7); // the page's effect run twice
    await settle();
    expect(transport.count).toBe(1);
    expect(bloc.load.value).toBe('failed');
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    const bloc = new GetCharacterBloc(new SearchCharacterRepository(transportOf(found([madoka]))));
    bloc.getCharacter.add(7);
    bloc.dispose();
    await settle();
    expect(bloc.character.value).toBeUndefined();
  });
});
