import { InMemoryCache, type StoreObject } from '@apollo/client/cache';
import { type DocumentNode, Kind, print } from 'graphql';

import { EventStream, LatestStream } from '../extension/stream';
import { describeError, Log } from '../log';
import { type PacingOptions, RequestPacer } from './request_pacer';
import {
  type FetchFunction,
  kDefaultRequestTimeouts,
  RequestTimeoutError,
  type RequestTimeouts,
  withTimeout,
} from './request_timeout';

export type { FetchFunction } from './request_timeout';

export type JsonMap = Record<string, unknown>;

/** cache-first is the default: answered from the cache when it holds every field asked for. */
export type FetchPolicy = 'cache-first' | 'network-only' | 'no-cache';

export interface QueryOptions {
  document: DocumentNode;
  variables: JsonMap;
  /** Undefined means the client's default, cache-first. */
  fetchPolicy?: FetchPolicy;
}

export interface MutationOptions {
  document: DocumentNode;
  variables: JsonMap;
}

export interface GraphQLErrorEntry {
  message: string;
  [key: string]: unknown;
}

/**
 * How far a failed request got, which decides whether sending it again is safe:
 *
 * - `notSent`: it never reached the service (the transport knew it could not send), or the
 *   service turned it away before acting: answered 429 after the retries, or a 5xx. Safe to
 *   send again.
 * - `unanswered`: it was sent and no answer came (a timeout, a connection lost after sending).
 *   It may have reached the service: ask the service what is true before sending it again.
 * - `unreachable`: no connection to the service gave any answer (refused, no route, cut before
 *   the answer began). Most likely it never arrived, but it may have: as `unanswered`, the
 *   service is asked before it is sent again.
 * - `unauthorized`: answered 401; the service no longer accepts the token.
 * - `refused`: the service answered no (another status of 300 or above, GraphQL errors).
 * - `malformed`: answered, but the answer does not read.
 * - `ended`: the session the request belonged to ended (sign-out, a rejected token) before its
 *   answer came; the answer is dropped unread.
 */
export type FailureKind =
  'notSent' | 'unanswered' | 'unreachable' | 'unauthorized' | 'refused' | 'malformed' | 'ended';

/**
 * Thrown by a transport that knows the request never left the device (no connection at all):
 * such a failure is `notSent`. Any other rejection of the transport counts as `unanswered`.
 */
export class NotSentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotSentError';
  }
}

/** Why an operation failed: the transport's error and/or the service's GraphQL errors. */
export class OperationException {
  constructor(
    readonly linkException: string | null,
    readonly graphqlErrors: readonly GraphQLErrorEntry[] = [],
    readonly kind: FailureKind = 'refused',
    /** The answer's HTTP status, when one came with a status of 300 or more. */
    readonly status: number | null = null,
  ) {}

  toString(): string {
    const parts: string[] = [];
    if (this.linkException !== null) parts.push(`linkException: ${this.linkException}`);
    if (this.graphqlErrors.length > 0) {
      parts.push(`graphqlErrors: [${this.graphqlErrors.map((e) => e.message).join(', ')}]`);
    }
    return `OperationException(${parts.join(', ')})`;
  }
}

export interface QueryResult {
  data: JsonMap | null;
  exception: OperationException | null;
  /**
   * Takes back out of the cache what this answer put there (the records it carried and the
   * query's own fields), so that the next request asks the service again. A caller whose reading
   * of `data` fails calls it: the cache holds only answers that read.
   */
  discard?: () => void;
  /**
   * Whether the session the answer belongs to is still the signed-in one. Work that writes
   * something local from an answer asks it before each write: once the user has signed out,
   * nothing of the old session may be written.
   */
  current?: () => boolean;
}

const isObject = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One GraphQL client: the HTTP transport to the endpoint with the user's header, and its own
 * normalised in-memory cache, dropped with it.
 */
class GraphQLClient {
  private readonly _cache = new InMemoryCache();
  private _ended = false;
  private readonly _current = () => !this._ended;

  constructor(
    private readonly _endpoint: string,
    private readonly _authorization: string,
    private readonly _fetch: FetchFunction,
    private readonly _onUnauthorized?: (client: GraphQLClient) => void,
  ) {}

  async query(options: QueryOptions): Promise<QueryResult> {
    const policy = options.fetchPolicy ?? 'cache-first';
    const variables = options.variables ?? {};
    if (policy === 'cache-first') {
      const cached = this._readCache(options.document, variables);
      if (cached) return { data: cached, exception: null, current: this._current };
    }
    const result = await this._send(options.document, variables);
    if (policy !== 'no-cache' && result.data) {
      const data = result.data;
      this._writeCache(options.document, variables, data);
      return { ...result, discard: () => this._evict(options.document, data) };
    }
    return result;
  }

  mutate(options: MutationOptions): Promise<QueryResult> {
    return this._send(options.document, options.variables ?? {});
  }

  clearCache(): void {
    void this._cache.reset();
  }

  /** Ends the session: answers still to come are dropped, and its cache goes. */
  end(): void {
    this._ended = true;
    this.clearCache();
  }

  get ended(): boolean {
    return this._ended;
  }

  private _readCache(document: DocumentNode, variables: JsonMap): JsonMap | null {
    try {
      const diff = this._cache.diff<JsonMap>({
        query: document,
        variables,
        returnPartialData: false,
        optimistic: false,
      });
      return diff.complete && isObject(diff.result) ? diff.result : null;
    } catch {
      return null;
    }
  }

  private _writeCache(document: DocumentNode, variables: JsonMap, data: JsonMap): void {
    try {
      this._cache.writeQuery({ query: document, variables, data });
    } catch (error) {
      Log.d(`cache write: ${describeError(error)}`);
    }
  }

  /** Evicts the records of `data` and the root fields the document asks for. */
  private _evict(document: DocumentNode, data: JsonMap): void {
    try {
      const visit = (value: unknown): void => {
        if (Array.isArray(value)) {
          value.forEach(visit);
        } else if (isObject(value)) {
          const id =
            typeof value.__typename === 'string'
              ? this._cache.identify(value as StoreObject)
              : undefined;
          if (id !== undefined) this._cache.evict({ id });
          Object.values(value).forEach(visit);
        }
      };
      visit(data);
      for (const definition of document.definitions) {
        if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
        for (const selection of definition.selectionSet.selections) {
          if (selection.kind !== Kind.FIELD || selection.name.value === '__typename') continue;
          this._cache.evict({ id: 'ROOT_QUERY', fieldName: selection.name.value });
        }
      }
      this._cache.gc();
    } catch (error) {
      Log.d(`cache evict: ${describeError(error)}`);
    }
  }

  private async _send(document: DocumentNode, variables: JsonMap): Promise<QueryResult> {
    const result = await this._exchange(document, variables);
    // The answer that ended the session (a 401) keeps its own failure; every other one is dropped.
    if (this._ended && result.exception?.kind !== 'unauthorized') {
      return failure('SessionEnded: the session has ended', [], 'ended');
    }
    return result.data === null ? result : { ...result, current: this._current };
  }

  private async _exchange(document: DocumentNode, variables: JsonMap): Promise<QueryResult> {
    let response: Response;
    try {
      response = await this._fetch(this._endpoint, {
        method: 'POST',
        headers: {
          'Content-type': 'application/json',
          Accept: '*/*',
          Authorization: this._authorization,
        },
        body: JSON.stringify({ operationName: null, variables, query: print(document) }),
      });
    } catch (error) {
      return failure(
        `NetworkException: ${describeError(error)}`,
        [],
        error instanceof NotSentError
          ? 'notSent'
          : error instanceof RequestTimeoutError
            ? 'unanswered'
            : 'unreachable',
      );
    }
    if (response.status === 401 && !this._ended) this._onUnauthorized?.(this);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The answer broke off: whatever the status said, what the service did is not known.
      return failure(`NetworkException: ${describeError(error)}`, [], 'unanswered');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (error) {
      if (response.status >= 300) {
        return failure(
          `ServerException(statusCode: ${response.status})`,
          [],
          statusKind(response.status),
          response.status,
        );
      }
      return failure(`ResponseFormatException: ${describeError(error)}`, [], 'malformed');
    }
    if (response.status >= 300) {
      return failure(
        `ServerException(statusCode: ${response.status})`,
        errorsOf(body),
        statusKind(response.status),
        response.status,
      );
    }
    if (!isObject(body) || !('data' in body || 'errors' in body)) {
      return failure(
        'ResponseFormatException: the answer has neither "data" nor "errors"',
        [],
        'malformed',
      );
    }
    const errors = errorsOf(body);
    if (errors.length > 0) return failure(null, errors);
    if (!isObject(body.data)) {
      return failure('ResponseFormatException: "data" is not an object', [], 'malformed');
    }
    return { data: body.data, exception: null };
  }
}

function errorsOf(body: unknown): GraphQLErrorEntry[] {
  if (!isObject(body) || !Array.isArray(body.errors)) return [];
  return body.errors.map((e) =>
    isObject(e) && typeof e.message === 'string'
      ? (e as GraphQLErrorEntry)
      : { message: describeError(e) },
  );
}

function failure(
  link: string | null,
  errors: GraphQLErrorEntry[] = [],
  kind: FailureKind = 'refused',
  status: number | null = null,
): QueryResult {
  return { data: null, exception: new OperationException(link, errors, kind, status) };
}

/** A 53-bit digest of the token, in hexadecimal (two 32-bit multiplicative hashes mixed). */
function tokenDigestOf(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

function statusKind(status: number): FailureKind {
  if (status === 401) return 'unauthorized';
  if (status === 429 || status >= 500) return 'notSent';
  return 'refused';
}

export interface AnnictClientOptions {
  /** The timeouts of the requests to the service (GraphQL, token exchange, revocation). */
  timeouts?: Partial<RequestTimeouts>;
  /** The pacing of every request to the service. */
  pacing?: PacingOptions;
}

/** Which of the service's request kinds a transport is for; each has its own timeout. */
export type ServiceRequestKind = 'graphql' | 'tokenExchange' | 'revocation';

/**
 * The app's single connection to the service's GraphQL API. It holds at most one client, built
 * from the signed-in user's access token, and publishes whether one exists. `query` and `mutate`
 * never throw for transport or GraphQL errors: the failure comes back in `exception`.
 *
 * Every request to the service, the OAuth ones included (through `serviceFetch`), is paced by one
 * `RequestPacer` and ends within its kind's timeout.
 */
export class AnnictClient {
  private readonly _availability = new LatestStream<boolean>(false);
  private readonly _sessionRejected = new LatestStream<boolean>(false);
  private readonly _rejected = new EventStream<void>();
  private _client: GraphQLClient | null = null;
  private _tokenDigest: string | null = null;
  private _viewer: string | null = null;
  private readonly _pacer: RequestPacer;
  private readonly _timeouts: RequestTimeouts;

  /**
   * @param apiUrl the service's API base; GraphQL lives at its "/graphql".
   * @param fetchFunction the HTTP transport (the platform's fetch).
   */
  constructor(
    private readonly apiUrl: string,
    private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init),
    options: AnnictClientOptions = {},
  ) {
    this._pacer = new RequestPacer(options.pacing);
    this._timeouts = { ...kDefaultRequestTimeouts, ...options.timeouts };
  }

  /**
   * The transport for one kind of request to the service: paced with all the others, and ended
   * after that kind's timeout (the call then rejects, as a failed transport does).
   */
  serviceFetch(kind: ServiceRequestKind): FetchFunction {
    const timed = withTimeout(this.fetchFunction, this._timeouts[kind]);
    return (input, init) => this._pacer.run(() => timed(input, init));
  }

  get isAvailable(): LatestStream<boolean> {
    return this._availability;
  }

  /**
   * Builds the client of a session from its token and, when it is known, the id of the user it
   * belongs to (learnt at sign-in and kept with the token).
   */
  _buildClient(accessToken: string | null | undefined, viewerId: string | null = null): void {
    if (accessToken === null || accessToken === undefined || accessToken === '') {
      Log.d('no access token');
      return;
    }
    const header = `bearer ${accessToken}`;
    this._client?.end();
    this._tokenDigest = tokenDigestOf(accessToken);
    this._viewer = viewerId;
    this._client = new GraphQLClient(
      `${this.apiUrl}/graphql`,
      header,
      this.serviceFetch('graphql'),
      (client) => this._reject(client),
    );
    this._sessionRejected.add(false);
    this._availability.add(true);
  }

  /**
   * The id of the signed-in user (their annictId, as text): what is kept on the device for later
   * sending belongs to it, so it is shown and sent only while that user is signed in. None
   * without a client, and for a session signed in before the app kept it, until it is learnt.
   */
  get viewer(): string | null {
    return this._viewer;
  }

  /** Whether a session is under way: a client exists and its session has not ended. */
  get inSession(): boolean {
    return this._client !== null && !this._client.ended;
  }

  /** The signed-in user's id, learnt after the session was built (see `viewer`). */
  setViewer(viewerId: string): void {
    if (this._client !== null) this._viewer = viewerId;
  }

  /**
   * A digest of the session's token (it cannot be read back from it); none without a client.
   * Only what an earlier version kept on the device is tied to it.
   */
  get tokenDigest(): string | null {
    return this._tokenDigest;
  }

  /**
   * A transport of its own for one token, paced with every other request and never the session's:
   * the sign-in asks it who the user is before the session is built.
   */
  transportFor(accessToken: string): Pick<AnnictClient, 'query' | 'mutate'> {
    const client = new GraphQLClient(
      `${this.apiUrl}/graphql`,
      `bearer ${accessToken}`,
      this.serviceFetch('graphql'),
    );
    return {
      query: (options) => client.query(options),
      mutate: (options) => client.mutate(options),
    };
  }

  /**
   * Fires once per session, on the first answer 401 (the service no longer accepts the token),
   * however many requests fail together. The session has ended already when it fires: what the
   * other requests under way bring back is dropped.
   */
  get rejected(): EventStream<void> {
    return this._rejected;
  }

  /** Whether the last session ended because the service rejected its token; false at sign-in. */
  get sessionRejected(): LatestStream<boolean> {
    return this._sessionRejected;
  }

  /**
   * Ends the current session at once (sign-out): answers of requests under way are dropped and
   * report `ended`, the cache is emptied. The client stays until `destory`.
   */
  endSession(): void {
    this._client?.end();
  }

  private _reject(client: GraphQLClient): void {
    if (client !== this._client || client.ended) return;
    client.end();
    this._sessionRejected.add(true);
    this._rejected.add();
  }

  query(options: QueryOptions): Promise<QueryResult> {
    return this._requireClient().query(options);
  }

  mutate(options: MutationOptions): Promise<QueryResult> {
    return this._requireClient().mutate(options);
  }

  /** Empties the current client's cache (sign-out, before the client itself is dropped). */
  clearCache(): void {
    this._client?.clearCache();
  }

  destory(): void {
    this._client?.end();
    this._client = null;
    this._tokenDigest = null;
    this._viewer = null;
    this._availability.add(false);
  }

  private _requireClient(): GraphQLClient {
    if (!this._client) throw new Error('AnnictClient: no client has been built');
    return this._client;
  }
}
