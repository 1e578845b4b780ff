/*
 * Turns a user record from the service into a typed object with read-only fields. A raw value
 * enters through `fromMap`, which checks the keys it reads and hands a plain fields object to the
 * constructor, which copies it without further checks. The selection text, the reads in `fromMap`
 * and the fields interface have to change together when a field is added.
 */
import { imageAddress } from './image_address';
import { asMap, optionalInt, optionalString, requireString } from './json_reader';
import { Model } from './model';

const RECORD = 'UserModel';

export interface UserFields {
  /**
   * May be null, unlike the counts below, for which `fromMap` has already put 0 in place of null.
   */
  annictId: number | null;
  avatarUrl: string | null;
  onHoldCount: number;
  recordsCount: number;
  stopWatchingCount: number;
  wannaWatchCount: number;
  watchedCount: number;
  watchingCount: number;
  name: string;
  userName: string;
}

/** A user of the service: the signed-in user's profile, or a review's author. */
export class UserModel extends Model {
  /**
   * `fromMap` requires `id`, `name` and `username`, so dropping one of them here makes reading the
   * answer fail.
   */
  static readonly queryFields = `
annictId
id
avatarUrl
description
followersCount
followingsCount
onHoldCount
recordsCount
stopWatchingCount
wannaWatchCount
watchedCount
watchingCount
name
username
`;

  readonly avatarUrl: string | null;
  readonly onHoldCount: number;
  readonly recordsCount: number;
  readonly stopWatchingCount: number;
  readonly wannaWatchCount: number;
  readonly watchedCount: number;
  readonly watchingCount: number;
  readonly name: string;
  readonly userName: string;

  constructor(fields: UserFields) {
    super(fields.annictId);
    this.avatarUrl = fields.avatarUrl;
    this.onHoldCount = fields.onHoldCount;
    this.recordsCount = fields.recordsCount;
    this.stopWatchingCount = fields.stopWatchingCount;
    this.wannaWatchCount = fields.wannaWatchCount;
    this.watchedCount = fields.watchedCount;
    this.watchingCount = fields.watchingCount;
    this.name = fields.name;
    this.userName = fields.userName;
  }

  static fromMap(value: unknown): UserModel {
    const map = asMap(value, RECORD);
    // This key and the next three are checked and then dropped: a missing `id`, or a
    // `followersCount` of the wrong type, fails the read although the model keeps neither.
    requireString(map, 'id', RECORD);
    optionalString(map, 'description', RECORD);
    optionalInt(map, 'followersCount', RECORD);
    optionalInt(map, 'followingsCount', RECORD);
    return new UserModel({
      annictId: optionalInt(map, 'annictId', RECORD),
      avatarUrl: imageAddress(optionalString(map, 'avatarUrl', RECORD)),
      onHoldCount: optionalInt(map, 'onHoldCount', RECORD) ?? 0,
      recordsCount: optionalInt(map, 'recordsCount', RECORD) ?? 0,
      stopWatchingCount: optionalInt(map, 'stopWatchingCount', RECORD) ?? 0,
      wannaWatchCount: optionalInt(map, 'wannaWatchCount', RECORD) ?? 0,
      watchedCount: optionalInt(map, 'watchedCount', RECORD) ?? 0,
      watchingCount: optionalInt(map, 'watchingCount', RECORD) ?? 0,
      name: requireString(map, 'name', RECORD),
      userName: requireString(map, 'username', RECORD),
    });
  }
}
