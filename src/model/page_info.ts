import { asMap, optionalString, requireBool } from './json_reader';

/** The page information of one page of a paged connection. */
export class PageInfo {
  static readonly queryFields = `
hasNextPage
endCursor
`;

  constructor(
    readonly hasNext: boolean,
    readonly endCursor: string | null,
  ) {}

  /** No further pages. */
  static get last(): PageInfo {
    return new PageInfo(false, null);
  }

  static fromMap(value: unknown): PageInfo {
    const map = asMap(value, 'PageInfo');
    return new PageInfo(
      requireBool(map, 'hasNextPage', 'PageInfo'),
      optionalString(map, 'endCursor', 'PageInfo'),
    );
  }
}
