import type { JsonMap, QueryOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';

export const AnnictQuery = {
  /** Packs an assembled query text with its variables; these queries bypass the cache. */
  build(text: string, variables: JsonMap = {}): QueryOptions {
    return { document: parseDocument(text), variables, fetchPolicy: 'no-cache' };
  },

  /** An integer identifier as written into an operation's text: decimal digits. */
  integerText(value: number): string {
    if (!Number.isSafeInteger(value)) {
      throw new Error(`AnnictQuery: ${String(value)} is not an integer identifier`);
    }
    return String(value);
  },

  /**
   * A page cursor as written into an operation's text: a GraphQL string literal. The service's
   * cursors are plain texts that come out between double quotes unchanged; quotes, backslashes
   * and control characters, should one ever arrive, are escaped so they cannot change the
   * document.
   */
  cursorText(cursor: string): string {
    return JSON.stringify(cursor);
  },
};
