import {
  type DocumentNode,
  type FieldNode,
  Kind,
  type OperationDefinitionNode,
  print,
} from 'graphql';

import type { JsonMap } from '../../application/api/annict_client';
import { EpisodeModel } from '../../model/episode_model';
import { MutableRecordModel } from '../../model/mutable_record_model';
import { RatingState, StateType } from '../../model/rating_state';
import { ReviewModel } from '../../model/review_model';
import { StatusState } from '../../model/status_state';
import { WorkModel } from '../../model/work_model';
import { CharacterQuery } from './character_query';
import { MutationQuery } from './mutation_query';
import { PersonQuery } from './person_query';
import { RecordQuery } from './record_query';
import { ReviewQuery } from './review_query';
import { ViewerQuery } from './viewer_query';
import { WorkQuery } from './work_query';

function operation(document: DocumentNode): OperationDefinitionNode {
  const definition = document.definitions[0];
  if (definition.kind !== Kind.OPERATION_DEFINITION) throw new Error('no operation');
  return definition;
}

function definedVariables(document: DocumentNode): string[] {
  return (operation(document).variableDefinitions ?? []).map((d) => d.variable.name.value);
}

/** The field at a path of field names (aliases count as names), from the operation's root. */
function fieldAt(document: DocumentNode, path: string[]): FieldNode {
  let selections = operation(document).selectionSet.selections;
  let found: FieldNode | undefined;
  for (const name of path) {
    found = selections.find(
      (s): s is FieldNode => s.kind === Kind.FIELD && (s.alias?.value ?? s.name.value) === name,
    );
    if (!found) throw new Error(`no field ${name}`);
    selections = found.selectionSet?.selections ?? [];
  }
  return found!;
}

function argumentsOf(field: FieldNode): Record<string, string> {
  const result: Record<string, string> = {};
  for (const argument of field.arguments ?? []) result[argument.name.value] = print(argument.value);
  return result;
}

const work = WorkModel.fromMap({ annictId: 10, id: 'V29yay0xMA==', title: '作品' });

function storedRecord(): MutableRecordModel {
  return MutableRecordModel.fromMap({
    annictId: 5,
    id: 'UmVjb3JkLTU=',
    rating: 3,
    episode: { id: 'RXBpc29kZS0x' },
    createdAt: '2023-10-01T12:00:00Z',
  });
}

describe('query assembly', () => {
  it.each([
    {
      name: 'worksByTitle without a cursor',
      options: WorkQuery.worksByTitle('けいおん'),
      path: ['searchWorks'],
      variables: { titles: ['けいおん'], first: 30 },
      args: { titles: '$titles', first: '$first', orderBy: '{field: SEASON, direction: DESC}' },
      policy: 'cache-first',
    },
    {
      name: 'worksByTitle with a cursor',
      options: WorkQuery.worksByTitle('けいおん', 'MzA'),
      path: ['searchWorks'],
      variables: { titles: ['けいおん'], first: 30, after: 'MzA' },
      args: {
        titles: '$titles',
        first: '$first',
        after: '$after',
        orderBy: '{field: SEASON, direction: DESC}',
      },
      policy: 'cache-first',
    },
    {
      name: 'worksBySeason',
      options: WorkQuery.worksBySeason('2023-autumn', 'MzA'),
      path: ['searchWorks'],
      variables: { seasons: ['2023-autumn'], first: 30, after: 'MzA' },
      args: {
        seasons: '$seasons',
        first: '$first',
        after: '$after',
        orderBy: '{field: WATCHERS_COUNT, direction: DESC}',
      },
      policy: 'no-cache',
    },
    {
      name: 'workByAnnictId',
      options: WorkQuery.workByAnnictId(77),
      path: ['searchWorks'],
      variables: { annictIds: [77] },
      args: { annictIds: '$annictIds' },
      policy: 'no-cache',
    },
    {
      name: 'episodesByWorkId without a cursor',
      options: WorkQuery.episodesByWorkId(1234, null),
      path: ['searchWorks', 'nodes', 'episodes'],
      variables: { first: 50 },
      args: { first: '$first', orderBy: '{field: SORT_NUMBER, direction: ASC}' },
      policy: 'no-cache',
    },
    {
      name: 'episodesByWorkId with a cursor',
      options: WorkQuery.episodesByWorkId(1234, 'NTA'),
      path: ['searchWorks', 'nodes', 'episodes'],
      variables: { first: 50, after: 'NTA' },
      args: { first: '$first', after: '$after', orderBy: '{field: SORT_NUMBER, direction: ASC}' },
      policy: 'no-cache',
    },
    {
      name: 'me',
      options: ViewerQuery.me(),
      path: ['viewer'],
      variables: {},
      args: {},
      policy: 'network-only',
    },
    {
      name: 'libraries',
      options: ViewerQuery.libraries(),
      path: ['viewer', 'libraryEntries'],
      variables: {},
      args: {
        states: '[WATCHING, WANNA_WATCH]',
        first: '200',
        orderBy: '{field: LAST_TRACKED_AT, direction: DESC}',
      },
      policy: 'no-cache',
    },
    {
      name: 'worksByStatus',
      options: ViewerQuery.worksByStatus('WATCHING'),
      path: ['viewer', 'works'],
      variables: { first: 30, state: 'WATCHING' },
      args: { first: '$first', state: '$state', orderBy: '{field: SEASON, direction: DESC}' },
      policy: 'no-cache',
    },
    {
      name: 'viewerRecords with a cursor',
      options: ViewerQuery.viewerRecords('MzA'),
      path: ['viewer', 'records'],
      variables: { first: 30, after: 'MzA' },
      args: { first: '$first', after: '$after', orderBy: '{field: CREATED_AT, direction: DESC}' },
      policy: 'no-cache',
    },
    {
      name: 'activites without a cursor',
      options: ViewerQuery.activites(),
      path: ['viewer', 'activities'],
      variables: { first: 30 },
      args: { first: '$first', orderBy: '{field: CREATED_AT, direction: DESC}' },
      policy: 'no-cache',
    },
    {
      name: 'allEpisodesByWorkId',
      options: ViewerQuery.allEpisodesByWorkId(42),
      path: ['viewer', 'works'],
      variables: {},
      args: { first: '1', annictIds: '[42]' },
      policy: 'no-cache',
    },
    {
      name: 'charactersByName',
      options: CharacterQuery.charactersByName('唯'),
      path: ['searchCharacters'],
      variables: { names: ['唯'], first: 30 },
      args: {
        names: '$names',
        first: '$first',
        orderBy: '{field: FAVORITE_CHARACTERS_COUNT, direction: DESC}',
      },
      policy: 'cache-first',
    },
    {
      name: 'characterByAnnictId',
      options: CharacterQuery.characterByAnnictId(9),
      path: ['searchCharacters'],
      variables: { annictIds: [9], first: 1 },
      args: {
        annictIds: '$annictIds',
        first: '$first',
        orderBy: '{field: FAVORITE_CHARACTERS_COUNT, direction: DESC}',
      },
      policy: 'cache-first',
    },
    {
      name: 'personsByName with a cursor',
      options: PersonQuery.personsByName('愛生', 'NTA'),
      path: ['searchPeople'],
      variables: { names: ['愛生'], first: 50, after: 'NTA' },
      args: {
        names: '$names',
        first: '$first',
        after: '$after',
        orderBy: '{field: FAVORITE_PEOPLE_COUNT, direction: DESC}',
      },
      policy: 'cache-first',
    },
    {
      name: 'recordsByEpisodeAnnictId with a cursor',
      options: RecordQuery.recordsByEpisodeAnnictId(55, 'abc'),
      path: ['searchEpisodes', 'nodes', 'records'],
      variables: { annictIds: [55] },
      args: {
        hasComment: 'true',
        first: '50',
        orderBy: '{field: LIKES_COUNT, direction: DESC}',
        after: '"abc"',
      },
      policy: 'no-cache',
    },
    {
      name: 'recordsByEpisodeAnnictId without a cursor',
      options: RecordQuery.recordsByEpisodeAnnictId(55),
      path: ['searchEpisodes', 'nodes', 'records'],
      variables: { annictIds: [55] },
      args: { hasComment: 'true', first: '50', orderBy: '{field: LIKES_COUNT, direction: DESC}' },
      policy: 'no-cache',
    },
    {
      name: 'reviewsByWorkAnnictId with a cursor',
      options: ReviewQuery.reviewsByWorkAnnictId(10, 'NTA='),
      path: ['searchWorks', 'nodes', 'reviews'],
      variables: { annictIds: [10] },
      args: { first: '50', orderBy: '{field: LIKES_COUNT, direction: DESC}', after: '"NTA="' },
      policy: 'no-cache',
    },
  ])('$name', ({ options, path, variables, args, policy }) => {
    expect(options.fetchPolicy).toBe(policy);
    expect(options.variables).toEqual(variables);
    expect(Object.keys(options.variables)).toEqual(Object.keys(variables));
    expect(definedVariables(options.document)).toEqual(Object.keys(variables));
    expect(argumentsOf(fieldAt(options.document, path))).toEqual(args);
  });

  it('writes the annictId into the episodes text and asks no page of the libraries', () => {
    expect(print(WorkQuery.episodesByWorkId(1234).document)).toContain('annictIds: [1234]');
    const libraries = fieldAt(ViewerQuery.libraries().document, ['viewer', 'libraryEntries']);
    expect(libraries.selectionSet!.selections.map((s) => (s as FieldNode).name.value)).toEqual([
      '__typename',
      'nodes',
    ]);
  });

  it("reads the activities through the edges' item", () => {
    const edges = fieldAt(ViewerQuery.activites().document, ['viewer', 'activities', 'edges']);
    const names = edges.selectionSet!.selections.map((s) => (s as FieldNode).name.value);
    expect(names).toEqual(['__typename', 'item']);
  });

  it('names the operations as the service logs them', () => {
    expect(operation(WorkQuery.worksByTitle('a').document).name?.value).toBe('SearchWorks');
    expect(operation(WorkQuery.episodesByWorkId(1).document).name?.value).toBe(
      'SearchEpisodeInWork',
    );
    expect(operation(ViewerQuery.worksByStatus('WATCHING').document).name?.value).toBe(
      'WatchingWorks',
    );
    expect(operation(ViewerQuery.libraries().document).name).toBeUndefined();
    expect(operation(RecordQuery.recordsByEpisodeAnnictId(1).document).name?.value).toBe(
      'searchEpisodes',
    );
  });
});

describe('mutation assembly', () => {
  function inputOf(document: DocumentNode): Record<string, string> {
    const action = fieldAt(document, ['action']);
    const input = action.arguments![0].value;
    if (input.kind !== Kind.OBJECT) throw new Error('input is not an object');
    return Object.fromEntries(input.fields.map((f) => [f.name.value, print(f.value)]));
  }

  function expectVariables(
    options: { document: DocumentNode; variables: JsonMap },
    variables: JsonMap,
  ): void {
    expect(options.variables).toEqual(variables);
    expect(Object.keys(options.variables)).toEqual(Object.keys(variables));
    expect(definedVariables(options.document)).toEqual(Object.keys(variables));
    expect(inputOf(options.document)).toEqual(
      Object.fromEntries(Object.keys(variables).map((key) => [key, `$${key}`])),
    );
    expect(operation(options.document).operation).toBe('mutation');
    expect('fetchPolicy' in options).toBe(false);
  }

  it('sets a status with the work id and the status text', () => {
    const options = MutationQuery.updateStatus(work, new StatusState('WATCHED'));
    expectVariables(options, { workId: 'V29yay0xMA==', state: 'WATCHED' });
    expect(fieldAt(options.document, ['action']).name.value).toBe('updateStatus');
  });

  it('records an episode by its id alone with only the share flag', () => {
    const options = MutationQuery.recordEpisodeByEpisodeId('RXBpc29kZS05');
    expectVariables(options, { episodeId: 'RXBpc29kZS05', shareTwitter: false });
    expect(fieldAt(options.document, ['action']).name.value).toBe('createRecord');
  });

  it.each([
    {
      name: 'comment, rating and share flag',
      change: (r: MutableRecordModel) => {
        r.comment = '良い';
        r.setRating(4);
        r.shareTwitter = true;
      },
      extra: { comment: '良い', ratingState: 'GREAT', shareTwitter: true },
    },
    {
      name: 'an empty comment and no rating',
      change: (r: MutableRecordModel) => {
        r.comment = '';
        r.rating = null;
      },
      extra: { comment: '' },
    },
    {
      name: 'the rating unknown, sent as null',
      change: (r: MutableRecordModel) => {
        r.rating = RatingState.of(StateType.unknown);
      },
      extra: { ratingState: null },
    },
  ])('creates and updates a record with $name', ({ change, extra }) => {
    const created = new MutableRecordModel({
      annictId: MutableRecordModel.newAnnictId,
      episode: EpisodeModel.fromMap({ id: 'RXBpc29kZS0x' }),
    });
    change(created);
    expectVariables(MutationQuery.recordEpisode(created), { episodeId: 'RXBpc29kZS0x', ...extra });

    const stored = storedRecord();
    change(stored);
    const update = MutationQuery.updateEpisode(stored);
    expectVariables(update, { recordId: 'UmVjb3JkLTU=', ...extra });
    expect(fieldAt(update.document, ['action']).name.value).toBe('updateRecord');
  });

  it('sends the rating the user gives, not the one the service stored', () => {
    const record = MutableRecordModel.fromMap({
      id: 'UmVjb3JkLTU=',
      rating: 1,
      ratingState: 'GREAT',
      episode: { id: 'RXBpc29kZS0x' },
      createdAt: '2023-10-01T12:00:00Z',
    });
    expect(MutationQuery.updateEpisode(record).variables).toEqual({
      recordId: 'UmVjb3JkLTU=',
      ratingState: 'BAD',
    });
  });

  it.each([
    ['GOOD', 'GOOD'],
    ['GREAT', 'GREAT'],
    [null, null],
  ])(
    'sends back the stored rating %s of a record the service keeps only as ratingState, when the edit leaves the stars alone',
    (stored, sent) => {
      const record = MutableRecordModel.fromMap({
        id: 'UmVjb3JkLTU=',
        rating: null,
        ratingState: stored,
        comment: '前',
        episode: { id: 'RXBpc29kZS0x' },
        createdAt: '2023-10-01T12:00:00Z',
      });
      record.comment = '後';
      expect(MutationQuery.updateEpisode(record).variables).toEqual({
        recordId: 'UmVjb3JkLTU=',
        comment: '後',
        ratingState: sent,
      });
    },
  );

  it('deletes a record by its id and asks for the episode', () => {
    const options = MutationQuery.deleteRecord(storedRecord());
    expectVariables(options, { recordId: 'UmVjb3JkLTU=' });
    expect(fieldAt(options.document, ['action', 'episode']).name.value).toBe('episode');
  });

  it.each([
    {
      name: 'no body and overall GOOD only',
      build: () => {
        const review = new ReviewModel({ annictId: ReviewModel.newAnnictId, work });
        review.setOverallRating(3);
        return review;
      },
      variables: { workId: 'V29yay0xMA==', body: '', ratingOverallState: 'GOOD' },
    },
    {
      name: 'every rating and the share flag',
      build: () => {
        const review = new ReviewModel({ work, body: '本文', shareTwitter: false });
        review.setOverallRating(4);
        review.setAnimationRating(3);
        review.setCharacterRating(2);
        review.setMusicRating(1);
        review.setStoryRating(4.5);
        return review;
      },
      variables: {
        workId: 'V29yay0xMA==',
        body: '本文',
        ratingOverallState: 'GREAT',
        ratingAnimationState: 'GOOD',
        ratingCharacterState: 'AVERAGE',
        ratingMusicState: 'BAD',
        ratingStoryState: 'GREAT',
        shareTwitter: false,
      },
    },
  ])('reviews a work with $name', ({ build, variables }) => {
    const options = MutationQuery.reviewWork(build());
    expectVariables(options, variables);
    expect(fieldAt(options.document, ['action']).name.value).toBe('createReview');
  });

  it('refuses records and reviews that lack what the service needs', () => {
    expect(() => MutationQuery.recordEpisode(new MutableRecordModel())).toThrow(/episode/);
    expect(() => MutationQuery.updateEpisode(new MutableRecordModel())).toThrow(/id/);
    expect(() => MutationQuery.reviewWork(new ReviewModel())).toThrow(/work/);
  });
});
