/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../test_support/node_fetch';
import { Log } from '../log';
import { AnnictClient } from './annict_client';
import { APISettings } from './api_settings';
import { parseDocument } from './document';

/**
 * One request as the server received it. Node lower-cases header names, so tests look up
 * `content-type` although the client sends `Content-type`.
 */
interface Seen {
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/** A small GraphQL-speaking server whose answer each test sets. */
async function startServer() {
  const seen: Seen[] = [];
  // Read when a request has fully arrived, not when the server starts, so a test can change the
  // answer between requests; the last one set serves every later request.
  let answer: { status: number; body: string } = { status: 200, body: '{"data":{}}' };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    // The body can arrive in several chunks, so it is parsed only at the end. An entry is pushed
    // before the answer goes out, so once a client call has resolved, its request is already
    // counted.
    req.on('end', () => {
      seen.push({ headers: req.headers, body: JSON.parse(text) });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // A string goes out verbatim, which is how a test sends a body that is not JSON; any other
    // value is encoded first. The content type claims JSON either way.
    answer(status: number, body: unknown) {
      answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * `parseDocument` adds `__typename` to each selection set, so the data below carries one at each
 * level, the root included. Were a requested field absent, the cache read would be incomplete and
 * a cache-first query would go to the server again.
 */
const viewerQuery = parseDocument('query { viewer { id name works(first: 1) { nodes { id } } } }');
const viewerData = {
  __typename: 'Query',
  viewer: {
    __typename: 'User',
    id: 'VXNlci0x',
    name: 'demo',
    works: { __typename: 'WorkConnection', nodes: [{ __typename: 'Work', id: 'V29yay0x' }] },
  },
};

describe('AnnictClient', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  // A new server for each test makes `seen` start empty, so the request counts below are absolute.
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('sends a POST with the headers and a body of null operationName, variables and the printed query', async () => {
    const client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('token-1');
    server.answer(200, { data: viewerData });
    const document = parseDocument(
      'query Q($first: Int) { viewer { works(first: $first) { nodes { id } } } }',
    );
    const result = await client.query({
      document,
      variables: { first: 3 },
      fetchPolicy: 'no-cache',
    });

    expect(result.exception).toBeNull();
    expect(result.data).toEqual(viewerData);
    const [{ headers, body }] = server.seen;
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('*/*');
    expect(headers.authorization).toBe('bearer token-1');
    // `JSON.parse` keeps the order in which the keys were written, so this pins the order on the
    // wire as well as the set of keys.
    expect(Object.keys(body)).toEqual(['operationName', 'variables', 'query']);
    // Null even though the document names its operation `Q`: the client never derives the name
    // from the document.
    expect(body.operationName).toBeNull();
    expect(body.variables).toEqual({ first: 3 });
    expect(body.query).toBe(
      'query Q($first: Int) {\n  __typename\n  viewer {\n    __typename\n    works(first: $first) {\n      __typename\n      nodes {\n        __typename\n        id\n      }\n    }\n  }\n}',
    );
  });

  it('answers a cache-first query from the cache while the client lives, and a new client starts empty', async () => {
    const client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('token-1');
    server.answer(200, { data: viewerData });
    const first = await client.query({ document: viewerQuery, variables: {} });
    const second = await client.query({ document: viewerQuery, variables: {} });
    // The first query misses, is sent and stored; the second finds every field in the cache, so
    // the count stays at 1.
    expect(server.seen).toHaveLength(1);
    expect(second.data).toEqual(first.data);

    // Neither policy reads the cache, so the count goes from 1 to 3. The network-only answer is
    // written back, so without `clearCache` the next cache-first query would send nothing.
    await client.query({ document: viewerQuery, variables: {}, fetchPolicy: 'no-cache' });
    await client.query({ document: viewerQuery, variables: {}, fetchPolicy: 'network-only' });
    expect(server.seen).toHaveLength(3);

    // Sign-out empties the cache before the client goes.
    client.clearCache();
    await client.query({ document: viewerQuery, variables: {} });
    expect(server.seen).toHaveLength(4);

    // Ending the client leaves none, and a query at this point would throw. The next build creates
    // its own empty cache, so the same query is sent as the fifth request, at index 4, with the
    // new token.
    client.destory();
    client._buildClient('token-2');
    await client.query({ document: viewerQuery, variables: {} });
    expect(server.seen).toHaveLength(5);
    expect(server.seen[4].headers.authorization).toBe('bearer token-2');
  });

  it('does not store a no-cache answer', async () => {
    const client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('t');
    server.answer(200, { data: viewerData });
    await client.query({ document: viewerQuery, variables: {}, fetchPolicy: 'no-cache' });
    // This cache-first query would be answered locally had the previous answer been stored; a
    // second request proves it was not.
    await client.query({ document: viewerQuery, variables: {} });
    expect(server.seen).toHaveLength(2);
  });

  // Errors win over data that comes with them. An unparsable body is judged by its status: 500
  // gives a `ServerException` naming the status, while 200 gives a `ResponseFormatException`.
  it.each([
    ['errors beside data', 200, { data: viewerData, errors: [{ message: 'Boom' }] }, 'Boom'],
    ['status 500 with a non-JSON body', 500, 'oops', '500'],
    ['a body that is not JSON', 200, '<html>', 'ResponseFormatException'],
    ['a body with neither data nor errors', 200, { hello: 1 }, 'ResponseFormatException'],
  ])('gives an exception and no data for %s', async (_case, status, body, text) => {
    const client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('t');
    server.answer(status, body);
    const result = await client.query({ document: viewerQuery, variables: {} });
    expect(result.data).toBeNull();
    expect(result.exception?.toString()).toContain(text);
    // Nothing of a failed answer is cached.
    server.answer(200, { data: viewerData });
    // The same query under the default policy must reach the server and bring the good data. It
    // can, because `query` writes to the cache only when a result has data.
    expect((await client.query({ document: viewerQuery, variables: {} })).data).toEqual(viewerData);
  });

  // From 300 up the status alone decides the kind, whatever errors the body lists: 404 is
  // `refused`, 429 and 502 are `notSent`. Only the 200 row gets as far as being judged by its
  // unreadable body.
  it.each([
    ['a refusal (404)', 404, 'refused'],
    ['a server error', 502, 'notSent'],
    ['the request limit after the retries', 429, 'notSent'],
    ['an answer that does not read', 200, 'malformed'],
  ])('tells how far a request got: %s', async (_case, status, kind) => {
    const client = new AnnictClient(server.url, nodeFetch, { pacing: { maxRetries: 0 } });
    client._buildClient('t');
    server.answer(status, status === 200 ? '<html>' : { errors: [{ message: 'no' }] });
    // `mutate` does not check the operation type, so a query document serves here; it also
    // bypasses the cache.
    const result = await client.mutate({ document: viewerQuery, variables: {} });
    expect(result.exception?.kind).toBe(kind);
  });

  it('ends the session on the first 401, once however many requests fail together', async () => {
    const client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('t');
    let rejections = 0;
    client.rejected.listen(() => (rejections += 1));
    const rejected: boolean[] = [];
    client.sessionRejected.listen((value) => rejected.push(value));
    server.answer(401, { message: 'Not authorized' });
    // With `no-cache`, none of the three can be answered locally. The first 401 ends the client,
    // and later ones find it ended and do not report it again, so `rejected` fires once.
    const results = await Promise.all(
      [1, 2, 3].map(() =>
        client.query({ document: viewerQuery, variables: {}, fetchPolicy: 'no-cache' }),
      ),
    );
    expect(rejections).toBe(1);
    expect(results.every((r) => r.data === null)).toBe(true);
    expect(results.map((r) => r.exception?.kind)).toContain('unauthorized');
    expect(String(results.find((r) => r.exception?.kind === 'unauthorized')?.exception)).toContain(
      '401',
    );
    // What the ended session still asks is dropped, even when the service answers.
    server.answer(200, { data: viewerData });
    // The ended client is still held, so this call does not throw. The request goes out, and its
    // good answer is replaced by an `ended` failure on return.
    const late = await client.query({ document: viewerQuery, variables: {} });
    expect([late.data, late.exception?.kind]).toEqual([null, 'ended']);
    // A new sign-in starts afresh.
    client._buildClient('u');
    expect((await client.query({ document: viewerQuery, variables: {} })).data).toEqual(viewerData);
    // Listening began after the first build, so the initial false is the current value; the 401
    // adds true and the new build adds false.
    expect(rejected).toEqual([false, true, false]);
  });

  it('drops the answers of requests under way once the session ends', async () => {
    const client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('t');
    server.answer(200, { data: viewerData });
    const pending = client.mutate({ document: viewerQuery, variables: {} });
    // Runs before the pending call can receive its answer, because nothing is awaited in between.
    // The ended flag is checked after the exchange, so even a successful answer is dropped.
    client.endSession();
    const result = await pending;
    expect([result.data, result.exception?.kind]).toEqual([null, 'ended']);
  });

  it('gives an exception, never a throw, when the connection is refused', async () => {
    const url = server.url;
    await server.close();
    const client = new AnnictClient(url, nodeFetch);
    client._buildClient('t');
    const result = await client.mutate({ document: viewerQuery, variables: {} });
    expect(result.data).toBeNull();
    expect(result.exception?.toString()).toContain('NetworkException');
    // The server was closed to make the connection fail; a new one gives `afterEach` an open
    // server to close.
    server = await startServer();
  });

  it('sends mutations every time', async () => {
    const client = new AnnictClient(server.url, nodeFetch);
    client._buildClient('t');
    server.answer(200, { data: { action: { __typename: 'X', clientMutationId: null } } });
    // The alias makes the answer's key `action`, matching the data set above.
    const document = parseDocument(
      'mutation M { action: deleteRecord(input: {recordId: "1"}) { clientMutationId } }',
    );
    await client.mutate({ document, variables: {} });
    await client.mutate({ document, variables: {} });
    expect(server.seen).toHaveLength(2);
  });
});

describe('AnnictClient availability', () => {
  it('delivers true, false, true over build, destory, build; no token changes nothing', () => {
    const lines: string[] = [];
    // The sink is shared by everything that logs, so it is set back to a no-op at the end of the
    // test.
    Log.sink = (line) => lines.push(line);
    const client = new AnnictClient('http://127.0.0.1:1');
    const seen: boolean[] = [];
    // A listener gets the current value at once, hence the leading false. The null and empty
    // tokens return early: each logs a line, but neither builds a client nor publishes anything.
    client.isAvailable.listen((v) => seen.push(v));
    client._buildClient(null);
    client._buildClient('');
    client._buildClient('a');
    client.destory();
    client._buildClient('b');
    expect(seen).toEqual([false, true, false, true]);
    expect(lines).toEqual(['no access token', 'no access token']);
    Log.sink = () => {};
  });

  it('refuses operations while no client exists', () => {
    const client = new AnnictClient('http://127.0.0.1:1');
    // The missing client is reported by a synchronous throw, not a rejected promise, so the call
    // is wrapped in a function.
    expect(() => client.query({ document: viewerQuery, variables: {} })).toThrow(/no client/);
  });
});

describe('AnnictClient: whose session', () => {
  it('names the user as the session says, learns it later when it did not, and forgets both at sign-out', () => {
    const client = new AnnictClient('https://api.example');
    const token = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8S9t0U1v';
    expect([client.viewer, client.tokenDigest]).toEqual([null, null]);
    client._buildClient(token, '1001');
    expect(client.viewer).toBe('1001');
    // The token's digest (what an earlier version kept changes under) does not hold the token.
    const digest = client.tokenDigest!;
    // The digest is at most 53 bits, which a number holds exactly, so it prints as plain
    // lower-case hexadecimal of up to 14 digits. That is why the token is lower-cased before the
    // comparison below.
    expect(digest).toMatch(/^[0-9a-f]+$/);
    expect(token.toLowerCase().includes(digest)).toBe(false);
    // Only the last character changes, from `v` to `w`, yet the digest must differ. No user id is
    // passed, so the previous session's viewer must not carry over.
    client._buildClient(`${token.slice(0, -1)}w`);
    expect([client.viewer, client.tokenDigest === digest]).toEqual([null, false]);
    client.setViewer('1001');
    expect(client.viewer).toBe('1001');
    client.destory();
    // Without a client the id is ignored, so an answer about the user that arrives after sign-out
    // cannot bring a viewer back.
    client.setViewer('2');
    expect([client.viewer, client.tokenDigest]).toEqual([null, null]);
  });
});

describe('APISettings', () => {
  // All four values differ, so a pair mixed from both platforms would fail the test.
  const oauth = {
    clientId: 'android-id',
    secret: 'S3CRET-A',
    iosClientId: 'ios-id',
    iosSecret: 'S3CRET-I',
  };

  it.each([
    ['ios', 'ios-id', 'S3CRET-I'],
    ['android', 'android-id', 'S3CRET-A'],
    ['web', 'android-id', 'S3CRET-A'],
  ])('on %s uses its own client pair and never shows the secret', (platform, id, secret) => {
    const settings = new APISettings(oauth, platform);
    expect([settings.clientId, settings.secret]).toEqual([id, secret]);
    expect(settings.redirectUrl).toBe('vorkel-app://oauth');
    expect(settings.scope).toBe('read write');
    expect(String(settings)).toBe(
      `clientId: ${id} / secret: ******** / redirectUrl: vorkel-app://oauth / scope: read write`,
    );
    // Serialising takes another path than `String()`, so the secret is checked there too, with the
    // settings nested inside another object.
    expect(JSON.stringify({ settings })).not.toContain(secret);
  });
});
