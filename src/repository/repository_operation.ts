import type { AnnictClient, JsonMap, QueryResult } from '../application/api/annict_client';
import { describeError, Log } from '../application/log';
import type { Fallible } from '../model/fallible';
import { ModelReadError, requireArray } from '../model/json_reader';

/** What the repositories need of the API client. */
export type GraphQLTransport = Pick<AnnictClient, 'query' | 'mutate'>;

export interface Operation<T> {
  /** The operation's name, for the debug line of a malformed answer. */
  name: string;
  /** Builds the document and sends it. */
  send: () => Promise<QueryResult>;
  /** Follows the response path from the data object and reads the record found there. */
  read: (data: JsonMap) => T;
  /** The result when the operation fails: none, or an empty last page marked `failed`. */
  failure: () => T & (Fallible | null);
  /** The debug line of an operation error, from the error's printed text. */
  errorLine: (errorText: string) => string;
}

/**
 * Runs one repository operation. The contract every repository keeps:
 *
 * - An operation error (GraphQL errors, a failed transport, or a client that throws because it
 *   has not been built) is never thrown to the caller: its line goes to the debug log and the
 *   caller gets the operation's failure result.
 * - A malformed answer (an object missing on the response path, a required key missing in a
 *   record) ends the same way as a failed request: the reading error is written to the debug log
 *   as "<operation>: <error>" and the caller gets the failure result. The logic objects therefore
 *   handle one outcome, the failure result, and show their failure message for it.
 */
export async function runOperation<T>(operation: Operation<T>): Promise<T> {
  let result: QueryResult;
  try {
    result = await operation.send();
  } catch (error) {
    Log.d(operation.errorLine(describeError(error)));
    return operation.failure();
  }
  if (result.exception !== null || result.data === null) {
    Log.d(operation.errorLine(String(result.exception)));
    return operation.failure();
  }
  try {
    return operation.read(result.data);
  } catch (error) {
    // An answer that does not read must not be served again from the cache.
    result.discard?.();
    Log.d(`${operation.name}: ${describeError(error)}`);
    return operation.failure();
  }
}

/**
 * Whether a repository result is the failure result of its operation rather than an answer: none,
 * or a record whose `failed` field is set (an empty page the service sent is not a failure).
 */
export function isFailure(result: Fallible | null | undefined): boolean {
  return result === null || result === undefined || result.failed;
}

/** The first element of the required array "nodes"; an empty array fails the reading. */
export function firstNode(map: JsonMap, record: string): unknown {
  const nodes = requireArray(map, 'nodes', record);
  if (nodes.length === 0) throw new ModelReadError(record, 'nodes', 'is empty');
  return nodes[0];
}

/** The elements of "nodes" when the object has such an array; null otherwise. */
export function nodesOf(value: unknown): unknown[] | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const nodes = (value as JsonMap).nodes;
  return Array.isArray(nodes) ? nodes : null;
}
