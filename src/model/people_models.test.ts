/*
 * Feeds plain objects shaped like query answers to the static `fromMap` readers and checks the
 * resulting fields, or the message thrown when a required key is absent, null or of the wrong
 * type. The small fixtures at the top are spread into larger inputs, so each case spells out only
 * what it changes. Single models come first in most groups, followed by the paged lists, where a
 * later page is read separately and then merged into the first. Nothing is shared and mutated
 * between tests: the fixtures are only spread or read, and each test builds its own models.
 */
import { Activities } from './activities';
import { ActivityModel } from './activity_model';
import { CastModel } from './cast_model';
import { CharacterDetailModel } from './character_detail_model';
import { Characters } from './characters';
import { EpisodeRecords } from './episode_records';
import { ModelReadError } from './json_reader';
import { MutableRecordModel } from './mutable_record_model';
import { PersonModel } from './person_model';
import { Persons } from './persons';
import { StateType } from './rating_state';
import { RecordModel } from './record_model';
import { Records } from './records';
import { ReviewModel } from './review_model';
import { StaffModel } from './staff_model';
import { UserModel } from './user_model';
import { WorkBelongsCharacterModel } from './work_belongs_character_model';
import { WorkReviews } from './work_reviews';

/**
 * Both counts are present because `PersonModel` requires them; cases override one by spreading
 * this object and setting the key afterwards.
 */
const person = { annictId: 7, id: 'UGVyc29u', name: '声優', castsCount: 3, staffsCount: 0 };
/**
 * The number goes into `annictId`, `id` and `name` alike, so characters built from different
 * numbers differ in every field.
 */
const character = (annictId: number) => ({
  annictId,
  id: `Q2hh${annictId}`,
  name: `キャラ${annictId}`,
});
const minimumWork = { annictId: 1, id: 'V29yay0x', title: '作品A' };

describe('people and characters', () => {
  // `__typename` decides which side is filled. The last row has a type that is neither of the two,
  // and it leaves both null instead of failing, even though its `id` and `name` are absent.
  it.each([
    [{ __typename: 'Person', ...person }, true, false],
    [{ __typename: 'Organization', annictId: 8, id: 'T3Jn', name: 'スタジオ' }, false, true],
    [{ __typename: 'Company', annictId: 9 }, false, false],
  ])('reads a staff resource %j', (resource, hasPerson, hasOrganization) => {
    const staff = StaffModel.fromMap({ id: 'U3Q=', name: '名', roleText: '監督', resource });
    expect(staff.person !== null).toBe(hasPerson);
    expect(staff.organization !== null).toBe(hasOrganization);
    expect(staff.role).toBe('監督');
  });

  it('requires the staff resource and the person counts', () => {
    expect(() => StaffModel.fromMap({ id: 'U3Q=', name: '名', roleText: '監督' })).toThrow(
      'StaffModel: "resource" is required',
    );
    // A null count is treated like a missing one. This differs from `UserModel`, where an absent
    // count reads as 0.
    expect(() => PersonModel.fromMap({ ...person, castsCount: null })).toThrow(
      'PersonModel: "castsCount" is required',
    );
  });

  // The first row has 3 casts, so the cast text is chosen; the second has 0 casts and falls
  // through to the staff count, 7.
  it.each([
    [3, 0, '出演作品数: 3'],
    [0, 7, '参加作品数: 7'],
  ])('a person with %s casts and %s staff entries reads %s', (castsCount, staffsCount, text) => {
    expect(PersonModel.fromMap({ ...person, castsCount, staffsCount }).entryCountText).toBe(text);
  });

  it('reads a cast with and without its character and person', () => {
    const full = CastModel.fromMap({ id: 'Q2E=', name: '名', character: character(1), person });
    expect([full.character?.name, full.person?.name]).toEqual(['キャラ1', '声優']);
    const bare = CastModel.fromMap({ id: 'Q2E=', name: '名' });
    expect([bare.character, bare.person]).toEqual([null, null]);
  });

  it('reads a character with its series works and finds the cast voicing it', () => {
    const detail = CharacterDetailModel.fromMap({
      ...character(1),
      series: {
        id: 'U2Vy',
        name: 'シリーズ',
        works: {
          // The nodes are membership rows; only the edges' items are works.
          nodes: [{ annictId: 900, id: 'U2VyaWVzV29yay05MDA=' }],
          edges: [
            {
              item: {
                annictId: 1,
                id: 'V29yay0x',
                title: '一期',
                image: { recommendedImageUrl: 'https://img.example/1.jpg' },
                casts: {
                  nodes: [
                    { id: 'Yw==', name: '別の声優', character: character(2) },
                    { id: 'Yg==', name: '声優', character: character(1) },
                  ],
                },
              },
            },
            { item: null },
            { item: { annictId: 2, id: 'V29yay0y', title: '二期', image: null } },
          ],
        },
      },
    });
    // Three edges give two works: the edge with a null `item` is dropped, and the membership row
    // 900 under `nodes` never appears.
    const works = detail.series!.works!;
    expect(works.map((w) => [w.annictId, w.title])).toEqual([
      [1, '一期'],
      [2, '二期'],
    ]);
    expect(works.map((w) => w.image?.recommendedImageUrl ?? null)).toEqual([
      'https://img.example/1.jpg',
      null,
    ]);
    // The lookup goes by character, not by position: the first cast voices character 2 and is
    // passed over, the second voices character 1 and is returned.
    expect(works[0].findCast(detail)?.name).toBe('声優');
    // A work without `casts` reads as an empty list, so the lookup ends in null rather than an
    // error.
    expect(works[1].casts).toEqual([]);
    expect(works[1].findCast(detail)).toBeNull();
  });

  it('reads a character without a series', () => {
    expect(CharacterDetailModel.fromMap({ ...character(1), series: null }).series).toBeNull();
    const noWorks = CharacterDetailModel.fromMap({
      ...character(1),
      series: { id: 'Uw==', name: 'S' },
    });
    // Absent `works` stay null here, which callers must tell apart from a list with no entries.
    expect(noWorks.series!.works).toBeNull();
    // Leaving out `casts` is accepted, but a `casts` object that is present must carry its
    // `nodes`.
    expect(() =>
      WorkBelongsCharacterModel.fromMap({ id: 'V28=', title: 'T', casts: { nodes: null } }),
    ).toThrow('WorkBelongsCharacterModel casts: "nodes" is required');
  });

  it('pages people and characters', () => {
    const persons = Persons.fromMap({ nodes: [person] });
    expect(persons.pageInfo).toBeNull();
    // Merging appends the other page's entries and takes over its page information. The same
    // person is on both pages and is kept twice, hence a length of 2.
    persons.addPersons(
      Persons.fromMap({ nodes: [person], pageInfo: { hasNextPage: true, endCursor: 'NTA' } }),
    );
    expect([persons.list.length, persons.pageInfo?.endCursor]).toEqual([2, 'NTA']);
    const characters = Characters.fromMap({ nodes: [character(1)] });
    // Without `pageInfo`, characters fall back to an object saying there is no next page, whereas
    // persons hold null.
    expect(characters.pageInfo.hasNext).toBe(false);
    characters.addCharacters(
      Characters.fromMap({
        nodes: [character(2)],
        pageInfo: { hasNextPage: true, endCursor: 'x' },
      }),
    );
    expect(characters.list.map((c) => c.annictId)).toEqual([1, 2]);
    expect(characters.pageInfo.hasNext).toBe(true);
  });
});

describe('users and reviews', () => {
  const user = { id: 'VXNlcg==', name: '名前', username: 'user1', watchingCount: 4 };

  it('reads a user with missing counts as 0 and requires the names', () => {
    // Only `watchingCount` is supplied, so `onHoldCount` shows the default of 0. The input key
    // `username` surfaces as `userName`.
    const model = UserModel.fromMap(user);
    expect([model.onHoldCount, model.watchingCount, model.userName]).toEqual([0, 4, 'user1']);
    expect(() => UserModel.fromMap({ ...user, username: undefined })).toThrow(
      'UserModel: "username" is required',
    );
  });

  it('reads a review with missing ratings as unknown, its author and work', () => {
    const review = ReviewModel.fromMap({
      annictId: 3,
      body: '本文',
      ratingOverallState: 'GOOD',
      user,
      work: minimumWork,
      updatedAt: '2023-10-02T00:00:00Z',
    });
    expect(review.ratingOverallState.type).toBe(StateType.good);
    // No music rating is in the input; the state is still an object whose type is `unknown`, so it
    // can be used without a null check.
    expect(review.ratingMusicState.type).toBe(StateType.unknown);
    expect(review.user?.name).toBe('名前');
    expect(review.work?.title).toBe('作品A');
    // The review keeps `updatedAt` as the string it was given, unlike the records below, whose
    // `createdAt` becomes a `Date`.
    expect(review.updatedAt).toBe('2023-10-02T00:00:00Z');
  });

  it('turns star-bar numbers into ratings on a review being written', () => {
    const review = new ReviewModel({ annictId: ReviewModel.newAnnictId });
    // Stars are cut by threshold, not rounded: 3.5 reaches 3 but not 4 and gives `good`, while 0.5
    // stays below 1 and gives `unknown`.
    review.setOverallRating(3.5);
    review.setMusicRating(0.5);
    expect([review.ratingOverallState.type, review.ratingMusicState.type]).toEqual([
      StateType.good,
      StateType.unknown,
    ]);
  });

  it("pages a work's reviews from its first work", () => {
    // The outer `nodes` are works and the reviews sit inside the first one. A review holding
    // nothing but its user is enough to be read.
    const reviews = WorkReviews.fromMap({
      nodes: [
        { reviews: { nodes: [{ user }], pageInfo: { hasNextPage: true, endCursor: 'NTA' } } },
      ],
    });
    expect([reviews.list.length, reviews.pageInfo.endCursor]).toEqual([1, 'NTA']);
    // An answer with no work reads as an empty page. Merging it leaves the one review in place but
    // ends the paging, since its page information wins.
    reviews.addReviews(WorkReviews.fromMap({ nodes: [] }));
    expect([reviews.list.length, reviews.pageInfo.hasNext]).toEqual([1, false]);
  });
});

describe('records', () => {
  // The defaults agree with each other, 2.5 and `AVERAGE` both meaning `normal`. `extra` is spread
  // last so that a case can override any key, including with null.
  const stored = (annictId: number, extra: Record<string, unknown> = {}) => ({
    annictId,
    id: `UmVj${annictId}`,
    comment: null,
    rating: 2.5,
    ratingState: 'AVERAGE',
    episode: { id: 'RXA=', numberText: '第1話' },
    work: minimumWork,
    createdAt: '2023-10-01T12:34:56.789Z',
    ...extra,
  });

  it("reads another user's record with its user and date", () => {
    const record = RecordModel.fromMap({
      annictId: 1,
      user: { name: '名前', username: 'u', avatarUrl: null },
      rating: 3.5,
      ratingState: 'GOOD',
      createdAt: '2023-10-01T21:00:00+09:00',
    });
    // The offset is applied: 21:00 at +09:00 is 12:00 UTC.
    expect(record.createdAt.toISOString()).toBe('2023-10-01T12:00:00.000Z');
    expect([record.name, record.avatarUrl, record.ratingState.type]).toEqual([
      '名前',
      null,
      StateType.good,
    ]);
    expect(() => RecordModel.fromMap({ createdAt: '2023-10-01' })).toThrow(
      'RecordModel: "user" is required',
    );
    // An empty `user` object passes because its fields are all optional, so the error moves on to
    // the missing date.
    expect(() => RecordModel.fromMap({ user: {} })).toThrow('RecordModel: "createdAt" is required');
  });

  it("reads the user's own record: the given rating by threshold, the stored one by text", () => {
    // The two ratings disagree on purpose: 2.5 gives `normal` for `rating`, while the text `GREAT`
    // gives `great` for `ratingState`, proving that each is read from its own key.
    const record = MutableRecordModel.fromMap(stored(1, { ratingState: 'GREAT' }));
    expect(record.rating?.type).toBe(StateType.normal);
    expect(record.ratingState.type).toBe(StateType.great);
    // Months count from 0 in `Date.UTC`, so 9 is October. The milliseconds must survive the
    // parsing too.
    expect(record.createdAt?.getTime()).toBe(Date.UTC(2023, 9, 1, 12, 34, 56, 789));
    // Records made through the API keep only their ratingState.
    expect(MutableRecordModel.fromMap(stored(1, { rating: null })).rating?.type).toBe(
      StateType.normal,
    );
    // With neither value stored, the rating is an `unknown` state and not null; null is what a
    // freshly composed record has before `setRating`.
    expect(
      MutableRecordModel.fromMap(stored(1, { rating: null, ratingState: null })).rating?.type,
    ).toBe(StateType.unknown);
    expect(() => MutableRecordModel.fromMap(stored(1, { episode: null }))).toThrow(
      'MutableRecordModel: "episode" is required',
    );
  });

  it.each([
    [2.5, StateType.normal],
    [0, StateType.unknown],
  ])('a record composed with %s stars has the rating %s', (stars, type) => {
    const record = new MutableRecordModel({ annictId: MutableRecordModel.newAnnictId });
    expect(record.rating).toBeNull();
    record.setRating(stars);
    expect(record.rating?.type).toBe(type);
  });

  it('replaces and removes records by annictId, keeping the order', () => {
    const records = Records.fromMap({ nodes: [stored(1), stored(2), stored(3), stored(4)] });
    const changed = MutableRecordModel.fromMap(stored(3, { comment: '変更' }));
    records.updateRecord(changed);
    expect(records.list.map((r) => r.annictId)).toEqual([1, 2, 3, 4]);
    // Identity is checked here: the instance passed in takes the old record's slot.
    expect(records.list[2]).toBe(changed);
    records.deleteRecord(changed);
    // Record 99 is not in the list, so deleting it does nothing. Likewise, updating with 98 below
    // neither fails nor appends.
    records.deleteRecord(MutableRecordModel.fromMap(stored(99)));
    records.updateRecord(MutableRecordModel.fromMap(stored(98)));
    expect(records.list.map((r) => r.annictId)).toEqual([1, 2, 4]);
    expect(records.pageInfo.hasNext).toBe(false);
  });

  it("keeps each listed record's work without the work's episodes, read or replaced", () => {
    const withEpisodes = {
      ...minimumWork,
      episodes: {
        nodes: Array.from({ length: 50 }, (_, i) => ({ id: `RXAt${i}`, numberText: `第${i}話` })),
        pageInfo: { hasNextPage: true, endCursor: 'NTA=' },
      },
    };
    const records = Records.fromMap({
      nodes: [stored(1, { work: withEpisodes }), stored(2, { work: withEpisodes })],
    });
    const changed = MutableRecordModel.fromMap(
      stored(2, {
        work: withEpisodes,
        comment: '変更',
        episode: { id: 'RXAy', numberText: '第2話' },
      }),
    );
    // Read on its own, a record keeps all 50 episodes of its work; they are dropped only once it
    // enters the list, whether by `Records.fromMap` or by `updateRecord`.
    expect(changed.work?.episodes.list).toHaveLength(50);
    records.updateRecord(changed);
    expect(
      records.list.map((r) => [r.work?.title, r.work?.episodes.list.length, r.episode?.numberText]),
    ).toEqual([
      ['作品A', 0, '第1話'],
      ['作品A', 0, '第2話'],
    ]);
    expect(records.list[1]).toMatchObject({ annictId: 2, id: 'UmVj2', comment: '変更' });
    expect(records.list[1].work).toMatchObject({ annictId: 1, id: 'V29yay0x' });
  });

  it('has the records of one work or one episode share its model, across the pages read', () => {
    // `annictId` stays 1 on purpose. Only `id` and `title` differ, so sharing models by `annictId`
    // alone would wrongly merge the two works.
    const otherWork = { ...minimumWork, id: 'V29yay0y', title: '作品B' };
    const records = Records.fromMap({
      nodes: [stored(1), stored(2), stored(3, { work: otherWork })],
      pageInfo: { hasNextPage: true, endCursor: 'Mw==' },
    });
    records.add(
      Records.fromMap({
        nodes: [stored(4, { episode: { id: 'RXAy', numberText: '第2話' } }), stored(5)],
      }),
    );
    const [first, second, third, fourth, fifth] = records.list;
    expect(records.list.map((r) => [r.annictId, r.work?.title, r.episode?.numberText])).toEqual([
      [1, '作品A', '第1話'],
      [2, '作品A', '第1話'],
      [3, '作品B', '第1話'],
      [4, '作品A', '第2話'],
      [5, '作品A', '第1話'],
    ]);
    // `toBe` demands the same object, not equal contents. Records 4 and 5 come from the second
    // page, so sharing has to reach across the merge.
    for (const record of [second, fourth, fifth]) expect(record.work).toBe(first.work);
    expect(third.work).not.toBe(first.work);
    // Record 3 belongs to another work but names the same episode `id`, and still shares the
    // episode model.
    for (const record of [second, third, fifth]) expect(record.episode).toBe(first.episode);
    expect(fourth.episode).not.toBe(first.episode);
    expect(fifth).toMatchObject({ id: 'UmVj5', createdAt: new Date('2023-10-01T12:34:56.789Z') });
    // The second page carried no `pageInfo`, which counts as no next page and replaces the first
    // page's true.
    expect(records.hasNext).toBe(false);
  });

  it("reads an episode's records from its first episode", () => {
    expect(EpisodeRecords.fromMap({ nodes: [] }).list).toEqual([]);
    expect(EpisodeRecords.fromMap({ nodes: [] }).pageInfo.hasNext).toBe(false);
    const records = EpisodeRecords.fromMap({
      nodes: [
        {
          records: {
            nodes: [{ user: {}, createdAt: '2023-10-01T00:00:00Z' }],
            pageInfo: { hasNextPage: true, endCursor: 'NTA' },
          },
        },
      ],
    });
    expect([records.list.length, records.pageInfo.hasNext]).toEqual([1, true]);
    // An empty list of episodes is fine, but an episode that is present must have its `records`.
    expect(() => EpisodeRecords.fromMap({ nodes: [{}] })).toThrow(ModelReadError);
  });
});

describe('activities', () => {
  const base = { annictId: 1, createdAt: '2023-10-01T12:00:00Z', work: minimumWork };
  const edge = (item: Record<string, unknown>) => ({ item });
  const episode = { id: 'RXA=', numberText: '第3話', title: '決戦' };

  // These items carry no type name, so the kind follows from the other fields present. `state`
  // alone cannot decide it, as the record row has one too; the bare item falls through to
  // `multipleRecord`.
  it.each([
    [
      { ...base, episode, modified: false, state: 'WATCHING' },
      'record',
      '「作品A - 第3話 決戦」を記録しました',
    ],
    [
      { ...base, body: '', impressionsCount: 0, title: null },
      'review',
      '「作品A」のレビューをしました',
    ],
    [
      { ...base, likesCount: 0, state: 'WATCHED' },
      'status',
      '「作品A」のステータスを【見た】に変更しました',
    ],
    [base, 'multipleRecord', '「作品A」を一括記録しました'],
  ])('reads %j as a %s activity', (item, kind, text) => {
    const activity = ActivityModel.fromMap(edge(item));
    expect(activity.kind).toBe(kind);
    expect(activity.displayText).toBe(text);
    expect(activity.createdAt.toISOString()).toBe('2023-10-01T12:00:00.000Z');
  });

  // The model named in each message also shows which kind was chosen before reading failed. Some
  // messages are cut short, as `toThrow` accepts any part of the text.
  it.each([
    [{}, 'ActivityModel: "item" is required'],
    [{ node: base }, 'ActivityModel: "item" is required'],
    [edge({ ...base, episode, modified: null }), 'ActivityRecordModel: "modified" is required'],
    [edge({ ...base, likesCount: 0, state: 'WATCHED', work: null }), 'ActiivtyStatusModel: "work"'],
    [edge({ ...base, createdAt: 'yesterday' }), 'ActivityMultipleRecordModel: "createdAt" is not'],
    [edge({ ...base, body: '', impressionsCount: '1' }), 'ActivityReviewModel: "impressionsCount"'],
  ])('fails to read the edge %j', (value, message) => {
    expect(() => ActivityModel.fromMap(value)).toThrow(message);
  });

  it('pages activities and requires their page information', () => {
    const page = (hasNextPage: boolean) =>
      Activities.fromMap({ edges: [edge(base)], pageInfo: { hasNextPage, endCursor: 'MzA' } });
    const activities = page(true);
    activities.addActivities(page(false));
    expect([activities.list.length, activities.pageInfo.hasNext]).toEqual([2, false]);
    expect(() => Activities.fromMap({ edges: [] })).toThrow('Activities: "pageInfo" is required');
  });

  it('passes over an edge whose item is gone, and still fails an edge that is no object', () => {
    const pageInfo = { hasNextPage: false, endCursor: null };
    // The null item and the empty edge are both skipped by the list, although
    // `ActivityModel.fromMap` itself throws on an edge without an item.
    const read = Activities.fromMap({ edges: [{ item: null }, edge(base), {}], pageInfo });
    expect(read.list).toHaveLength(1);
    expect(() => Activities.fromMap({ edges: ['x'], pageInfo })).toThrow(/Activities/);
  });
});
