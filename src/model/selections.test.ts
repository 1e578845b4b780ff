import { type FieldNode, type OperationDefinitionNode, parse, print } from 'graphql';

import { parseDocument } from '../application/api/document';
import { ActivityModel } from './activity_model';
import { CharacterDetailModel } from './character_detail_model';
import { CharacterModel } from './character_model';
import { EpisodeModel } from './episode_model';
import { LibraryModel } from './library_model';
import { MutableRecordModel } from './mutable_record_model';
import { PageInfo } from './page_info';
import { ReviewModel } from './review_model';
import { SeriesModel } from './series_model';
import { StaffModel } from './staff_model';
import { WorkBelongsCharacterModel } from './work_belongs_character_model';
import { WorkDetailModel } from './work_detail_model';
import { WorkMinimumModel } from './work_minimum_model';
import { WorkModel } from './work_model';

/** A selection text as one normalised line: "a b { c d }". */
function flat(text: string): string {
  return print(parse(`{${text}}`))
    .replace(/\s+/g, ' ')
    .slice(2, -2);
}

describe('field selections', () => {
  it('gives the work its episodes page and ends with viewerStatusState', () => {
    expect(flat(WorkModel.queryFields)).toBe(
      'annictId id officialSiteUrl title media image { facebookOgImageUrl recommendedImageUrl twitterAvatarUrl } noEpisodes episodesCount watchersCount ' +
        'episodes(first: 50, orderBy: {field: SORT_NUMBER, direction: ASC}) { ' +
        `nodes { ${flat(EpisodeModel.queryFields)} } pageInfo { ${flat(PageInfo.queryFields)} } } viewerStatusState`,
    );
    expect(flat(WorkMinimumModel.queryFields)).toBe(
      'annictId id title seasonYear seasonName media image { facebookOgImageUrl recommendedImageUrl twitterAvatarUrl }',
    );
  });

  it('puts __typename directly inside the staff resource, before the fragments', () => {
    expect(flat(StaffModel.queryFields)).toBe(
      'annictId id name roleText resource { __typename ... on Person { annictId id name castsCount staffsCount } ... on Organization { annictId id name } }',
    );
  });

  it('has no field outside the four activity fragments', () => {
    const document = parse(`{ item { ${ActivityModel.queryFields} } }`);
    const item = print(document).replace(/\s+/g, ' ');
    expect(item).toMatch(
      /^\{ item \{ \.\.\. on Status \{ .* \} \.\.\. on Record \{ .* \} \.\.\. on Review \{ .* \} \.\.\. on MultipleRecord \{ .* \} \} \}$/,
    );
    const root = document.definitions[0] as OperationDefinitionNode;
    const fragments = root.selectionSet.selections[0] as FieldNode;
    expect(fragments.selectionSet!.selections.map((s) => s.kind)).toEqual([
      'InlineFragment',
      'InlineFragment',
      'InlineFragment',
      'InlineFragment',
    ]);
  });

  it('starts the character detail with the character fields and carries the cast characters', () => {
    expect(
      flat(CharacterDetailModel.queryFields).startsWith(
        `${flat(CharacterModel.queryFields)} series {`,
      ),
    ).toBe(true);
    expect(flat(SeriesModel.queryFields)).toContain(
      `casts { nodes { annictId id name character { ${flat(CharacterModel.queryFields)} } } }`,
    );
    expect(flat(WorkBelongsCharacterModel.castQueryFields)).toBe(
      'annictId id name character { annictId id name }',
    );
  });

  it('orders the work detail as the work page reads it', () => {
    const detail = flat(WorkDetailModel.queryFields);
    expect(detail).toMatch(
      /^annictId id officialSiteUrl seasonName seasonYear media title image \{.*\} noEpisodes episodesCount episodes\(.*twitterHashtag twitterUsername viewerStatusState watchersCount casts\(orderBy: \{field: SORT_NUMBER, direction: ASC\}\) \{ nodes \{ annictId id name character \{.*\} person \{.*\} \} \} staffs\(orderBy: \{field: SORT_NUMBER, direction: ASC\}\) \{.*\} reviews\(first: 100, orderBy: \{field: LIKES_COUNT, direction: DESC\}\) \{ nodes \{ annictId id body ratingOverallState ratingAnimationState ratingCharacterState ratingMusicState ratingStoryState createdAt updatedAt \} \}$/,
    );
  });

  it.each([
    ['ReviewModel.queryFields', () => ReviewModel.queryFields, 'work {'],
    [
      'ReviewModel.userQueryFields',
      () => ReviewModel.userQueryFields,
      'user { annictId id name avatarUrl username }',
    ],
    ['MutableRecordModel.queryFields', () => MutableRecordModel.queryFields, 'episode {'],
    [
      'LibraryModel.queryFields',
      () => LibraryModel.queryFields,
      'nextProgram { annictId id channel { annictId name } startedAt }',
    ],
  ])('%s parses and holds its sub-selection', (_name, fields, part) => {
    expect(flat(fields())).toContain(part);
    expect(() => parseDocument(`{ x { ${fields()} } }`)).not.toThrow();
  });
});
