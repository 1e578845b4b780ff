import { asMap, optionalInt, optionalString, requireString } from './json_reader';
import { Model } from './model';

const RECORD = 'EpisodeModel';

export interface EpisodeFields {
  annictId: number | null;
  id: string;
  number: number;
  numberText: string | null;
  title: string | null;
  viewerRecordsCount: number;
  recordsCount: number;
}

/** One episode of a work. */
export class EpisodeModel extends Model {
  static readonly queryFields = `
annictId
id
number
numberText
title
viewerRecordsCount
recordsCount
`;

  readonly id: string;
  readonly number: number;
  readonly numberText: string | null;
  readonly title: string | null;
  /** How many times the signed-in user recorded the episode. */
  readonly viewerRecordsCount: number;
  /** How many records all users made of the episode. */
  readonly recordsCount: number;

  constructor(fields: EpisodeFields) {
    super(fields.annictId);
    this.id = fields.id;
    this.number = fields.number;
    this.numberText = fields.numberText;
    this.title = fields.title;
    this.viewerRecordsCount = fields.viewerRecordsCount;
    this.recordsCount = fields.recordsCount;
  }

  static fromMap(value: unknown): EpisodeModel {
    const map = asMap(value, RECORD);
    return new EpisodeModel({
      annictId: optionalInt(map, 'annictId', RECORD),
      id: requireString(map, 'id', RECORD),
      number: optionalInt(map, 'number', RECORD) ?? 0,
      numberText: optionalString(map, 'numberText', RECORD),
      title: optionalString(map, 'title', RECORD),
      viewerRecordsCount: optionalInt(map, 'viewerRecordsCount', RECORD) ?? 0,
      recordsCount: optionalInt(map, 'recordsCount', RECORD) ?? 0,
    });
  }

  /** "第1話 旅立ち"; "No Title" in place of a missing title; no number text, no prefix. */
  get displayTitle(): string {
    const title = this.title ?? 'No Title';
    return this.numberText === null ? title : `${this.numberText} ${title}`;
  }
}
