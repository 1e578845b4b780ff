/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../test_support/node_fetch';
import { AnnictClient } from '../application/api/annict_client';
import { parseDocument } from '../application/api/document';
import { Log } from '../application/log';
import { ModelReadError } from '../model/json_reader';
import { Works } from '../model/works';
import { isFailure, runOperation } from './repository_operation';

/**
 * Runs one operation in which only the sending varies. The cast lets the tests pass plain objects
 * in place of the client's own result type.
 */
const operation = (send: () => Promise<unknown>) =>
  runOperation({
    name: 'fetchWorks',
    send: send as never,
    read: (data) => Works.fromMap((data as { works: unknown }).works),
    failure: () => Works.failure(),
    errorLine: (e) => e,
  });

describe('isFailure', () => {
  // Covers the three stages at which an operation can fail: send rejects, send resolves with an
  // exception, and read meets data without "works". In all three the promise must still resolve,
  // with a value that isFailure recognises.
  it.each([
    ['a transport that throws', () => Promise.reject(new Error('offline'))],
    ['an error result', () => Promise.resolve({ data: null, exception: new Error('500') })],
    ['an answer that does not read', () => Promise.resolve({ data: {}, exception: null })],
  ])('tells the empty page of %s from an empty answer', async (_, send) => {
    expect(isFailure(await operation(send))).toBe(true);
  });

  it('takes an empty page the service sent for an answer', async () => {
    const empty = await operation(() =>
      Promise.resolve({ data: { works: { nodes: [] } }, exception: null }),
    );
    expect(empty.list).toEqual([]);
    expect(isFailure(empty)).toBe(false);
  });

  // Operations that yield a single value use null as their failure value, as readWork does further
  // down.
  it('takes none for a failure', () => {
    expect(isFailure(null)).toBe(true);
  });

  it('keeps the failure on the result itself, so a copy still reads as failed', async () => {
    const failed = await operation(() => Promise.reject(new Error('offline')));
    expect(failed.failed).toBe(true);
    expect([failed.list, failed.hasNext]).toEqual([[], false]);
    // A spread copies own properties only and drops the prototype, so the mark must be an own
    // property of the result; one kept in a getter or tied to the object's identity would be lost
    // here.
    const copy = { ...failed };
    expect(isFailure(copy)).toBe(true);
    expect(isFailure(Object.assign(Object.create(Works.prototype) as Works, failed))).toBe(true);
    expect(isFailure({ ...Works.empty() })).toBe(false);
  });
});

// Runs a real client against a local HTTP server. The request count is what tells an answer from
// the cache apart from one that was fetched again.
describe('the cache holds only answers that read', () => {
  /** A GraphQL server that hands out the queued answers, one per request. */
  async function startServer() {
    // Answers leave in the order they were queued. With the queue empty, shift gives undefined and
    // the body becomes {}, without a "data" member.
    const answers: unknown[] = [];
    let requests = 0;
    const server = http.createServer((req, res) => {
      // The request body has to be drained, because "end" does not fire until the stream has been
      // consumed.
      req.resume();
      req.on('end', () => {
        requests++;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: answers.shift() }));
      });
    });
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      answers,
      // A function, because a plain property would keep the count of 0 from the moment of return.
      requests: () => requests,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  const workQuery = parseDocument('query { searchWorks(annictIds: [1]) { nodes { id title } } }');
  const listQuery = parseDocument('query { viewer { id works { nodes { id title } } } }');
  // Both queries receive the work under the same __typename and id, so the cache keeps one record
  // for the two of them. The last test depends on this.
  const work = (title: unknown) => ({ __typename: 'Work', id: 'V29yay0x', title });
  const workAnswer = (title: unknown) => ({
    __typename: 'Query',
    searchWorks: { __typename: 'WorkConnection', nodes: [work(title)] },
  });
  const listAnswer = (title: unknown) => ({
    __typename: 'Query',
    viewer: {
      __typename: 'User',
      id: 'VXNlci0x',
      works: { __typename: 'WorkConnection', nodes: [work(title)] },
    },
  });
  /** Reads the one work's title, which must be a text. */
  const titleOf = (nodes: unknown): string => {
    // An empty list gives undefined here and so ends in the same read error as a title of the
    // wrong type.
    const title = (nodes as { title: unknown }[])[0]?.title;
    if (typeof title !== 'string') throw new ModelReadError('Work', 'title', 'is not a text');
    return title;
  };

  let server: Awaited<ReturnType<typeof startServer>>;
  let client: AnnictClient;
  // A new server and client for each test start with no cached records and a count of 0. The log
  // is silenced because these tests cause failures on purpose.
  beforeEach(async () => {
    server = await startServer();
    client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('t');
    Log.sink = () => {};
  });
  afterEach(() => server.close());

  const readWork = () =>
    runOperation<string | null>({
      name: 'getWork',
      send: () => client.query({ document: workQuery, variables: {} }),
      read: (data) => titleOf((data.searchWorks as { nodes: unknown }).nodes),
      failure: () => null,
      errorLine: (e) => e,
    });
  const readList = () =>
    runOperation<string | null>({
      name: 'fetchWorks',
      send: () => client.query({ document: listQuery, variables: {} }),
      read: (data) => titleOf(((data.viewer as JsonLike).works as JsonLike).nodes),
      failure: () => null,
      errorLine: (e) => e,
    });
  type JsonLike = Record<string, unknown>;

  it.each([
    ['a field of the wrong type', 5],
    ['a null where a text must be', null],
  ])(
    'asks the service again after an answer with %s, and shows the good answer',
    async (_, bad) => {
      // The first read takes the bad title and gives null after one request. The second must go
      // out again, making two, and the third is served from the cache, so the count stays at 2.
      server.answers.push(workAnswer(bad), workAnswer('ガールズバンドクライ'));
      expect(await readWork()).toBeNull();
      expect(await readWork()).toBe('ガールズバンドクライ');
      expect(server.requests()).toBe(2);
      // The good answer is cached as before.
      expect(await readWork()).toBe('ガールズバンドクライ');
      expect(server.requests()).toBe(2);
    },
  );

  it('does not let a bad answer of one query spoil the record another query cached', async () => {
    // The list answer carries title 7 for the work that the first read cached. If that record
    // stayed in the cache, the third read could be answered from it and give null with the count
    // at 2; the third queued answer and the count of 3 show that it was fetched again.
    server.answers.push(
      workAnswer('ガールズバンドクライ'),
      listAnswer(7),
      workAnswer('ガールズバンドクライ'),
    );
    expect(await readWork()).toBe('ガールズバンドクライ');
    expect(await readList()).toBeNull();
    // The shared work record went with the bad answer: asked again, not served broken.
    expect(await readWork()).toBe('ガールズバンドクライ');
    expect(server.requests()).toBe(3);
  });
});
