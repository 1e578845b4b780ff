import type { JsonMap, QueryResult } from '../application/api/annict_client';
import { describeError, Log } from '../application/log';
import type { Refusal } from '../model/pending_write';

/**
 * How a change sent to the service ended. The user is told one of three things (done, refused,
 * not known yet); the kinds below keep apart what a caller must treat differently:
 *
 * - `done`: the service made the change and its answer read. `current()` says whether the
 *   session it was made in is still the signed-in one: once it is not, nothing of the answer may
 *   be written locally.
 * - `refused`: the service answered no (GraphQL errors, a 4xx, the token not accepted). Sending
 *   it again as it is gets the same answer.
 * - `notSent`: it never reached the service, or the service turned it away before acting (429
 *   after the retries, a 5xx). The service did nothing: it is safe to send again, now or later.
 * - `unknown`: it was sent and no answer came (a timeout, a connection lost after sending), or
 *   the answer did not read. It may have reached the service: ask the service what is true before
 *   saying anything or sending it again.
 * - `ended`: the session ended (sign-out, a rejected token) before the answer; drop it silently.
 */
export type MutationOutcome<T> =
  | { readonly kind: 'done'; readonly value: T; readonly current: () => boolean }
  | { readonly kind: 'refused'; readonly reason: string; readonly refusal: Refusal }
  | { readonly kind: 'notSent'; readonly reason: string }
  | {
      readonly kind: 'unknown';
      readonly reason: string;
      /** No connection to the service gave any answer: most likely it never arrived. */
      readonly unreachable?: boolean;
    }
  | { readonly kind: 'ended' };

export interface MutationOperation<T> {
  /** The operation's name, for its debug lines. */
  name: string;
  /** Builds the document and sends it. */
  send: () => Promise<QueryResult>;
  /** Follows the response path from the data object and reads the record found there. */
  read: (data: JsonMap) => T;
  /** The debug line of an operation error, from the error's printed text. */
  errorLine?: (errorText: string) => string;
}

/**
 * Runs one mutation and tells how it ended; never rejects. Every failure writes its debug line
 * ("<name>: <error>").
 */
export async function runMutation<T>(operation: MutationOperation<T>): Promise<MutationOutcome<T>> {
  let result: QueryResult;
  try {
    result = await operation.send();
  } catch (error) {
    // The document could not be built, or there is no client to send it with.
    const reason = describeError(error);
    Log.d(operation.errorLine ? operation.errorLine(reason) : `${operation.name}: ${reason}`);
    return { kind: 'notSent', reason };
  }
  const exception = result.exception;
  if (exception !== null || result.data === null) {
    const reason = String(exception);
    Log.d(operation.errorLine ? operation.errorLine(reason) : `${operation.name}: ${reason}`);
    switch (exception?.kind) {
      case 'ended':
        return { kind: 'ended' };
      case 'notSent':
        return { kind: 'notSent', reason };
      case 'unreachable':
        return { kind: 'unknown', reason, unreachable: true };
      case 'unanswered':
      case 'malformed':
        return { kind: 'unknown', reason };
      case 'unauthorized':
        // The client has ended the session: the user is signed out, nothing is to be said.
        return { kind: 'ended' };
      default:
        return {
          kind: 'refused',
          reason,
          refusal: {
            status: exception?.status ?? null,
            messages: (exception?.graphqlErrors ?? []).map((error) => error.message),
          },
        };
    }
  }
  try {
    return {
      kind: 'done',
      value: operation.read(result.data),
      current: result.current ?? (() => true),
    };
  } catch (error) {
    // The service answered that it made the change, but not in a form that reads.
    const reason = describeError(error);
    Log.d(`${operation.name}: ${reason}`);
    return { kind: 'unknown', reason };
  }
}
