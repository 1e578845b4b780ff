/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import { MAX_ITEMS } from './limits';
import { DEFAULT_CLIENT, MAX_PENDING, MAX_TOKENS, OAuthService, SWEEP_INTERVAL_MS } from './oauth';
import { type Json, startTestService, type TestService } from './test_support/client';
import { request } from './test_support/http';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

async function query(text: string, variables: Record<string, unknown> = {}) {
  const started = Date.now();
  const answer = await request(`${service.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${service.token}` },
    body: JSON.stringify({ query: text, variables }),
  });
  return { status: answer.status, body: answer.json<Json>(), ms: Date.now() - started };
}

const aliases = (n: number, field: string): string =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
const nested = (depth: number): string =>
  `{ viewer { ${'records(first: 1) { nodes { episode { '.repeat(depth)}id${' } } }'.repeat(depth)} } }`;

describe('query limits', () => {
  it.each([
    [
      'aliases × first: 1000 over nested lists',
      aliases(
        20,
        'searchWorks(first: 1000) { nodes { episodes(first: 1000) { nodes { records(first: 1000) { nodes { comment } } } } } }',
      ),
      /complexity/,
    ],
    ['too many aliases', aliases(21, 'viewer { recordsCount }'), /aliases/],
    ['nesting too deep', nested(5), /depth/],
    [
      'fragments spread over and over under first: 0',
      `query { viewer { ...A } }
       fragment A on User { a: records(first: 0) { nodes { user { ...B ...B } } } }
       fragment B on User { b: records(first: 0) { nodes { user { ...C ...C } } } }
       fragment C on User { c: records(first: 0) { nodes { user { ...D ...D } } } }
       fragment D on User { d: records(first: 0) { nodes { user { ...E ...E } } } }
       fragment E on User { e: records(first: 0) { nodes { user { ...F ...F } } } }
       fragment F on User { f: records(first: 0) { nodes { user { ...G ...G } } } }
       fragment G on User { g: records(first: 0) { nodes { user { ${'username '.repeat(400)} } } } }`,
      /depth|complexity/,
    ],
    ['a document of too many tokens', `{ ${'viewer { id } '.repeat(2000)} }`, /tokens/],
  ])('refuses %s at once and stays responsive', async (_case, text, message) => {
    const refused = await query(text);
    expect(refused.status).toBe(400);
    expect(refused.body.errors[0].message).toMatch(message);
    expect(refused.ms).toBeLessThan(500);
    const after = await query('{ viewer { username } }');
    expect(after.body).toEqual({ data: { viewer: { username: 'vorkel_demo' } } });
  });

  it('hands out at most 100 items per page, and every item without first', async () => {
    const page = (first: string) =>
      query(
        `{ searchCharacters(${first}orderBy: {field: FAVORITE_CHARACTERS_COUNT, direction: DESC}) { nodes { id } pageInfo { hasNextPage } } }`,
      );
    const capped = (await page('first: 1000, ')).body.data.searchCharacters;
    expect(capped.nodes).toHaveLength(100);
    expect(capped.pageInfo.hasNextPage).toBe(true);
    const all = (await page('')).body.data.searchCharacters;
    expect(all.nodes.length).toBeGreaterThan(200);
    expect(all.pageInfo.hasNextPage).toBe(false);
  });

  it('stops a request that hands out too many items while it runs', async () => {
    // Within the estimate (every episode, unbounded, is guessed at 100), but 800 items each.
    const answer = await query(aliases(15, 'searchEpisodes { nodes { id } }'));
    expect(answer.status).toBe(200);
    expect(answer.body.errors.map((e: { message: string }) => e.message)).toContainEqual(
      expect.stringContaining(String(MAX_ITEMS)),
    );
  });
});

describe('OAuth state stays bounded', () => {
  const quiet = (): ServerResponse => {
    const res = { writeHead: () => res, end: () => res, setHeader: () => res };
    return res as unknown as ServerResponse;
  };
  const form = (fields: Record<string, string>): IncomingMessage =>
    Object.assign(Readable.from([Buffer.from(new URLSearchParams(fields).toString())]), {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }) as unknown as IncomingMessage;
  const authorizeQuery = new URLSearchParams({
    client_id: DEFAULT_CLIENT.clientId,
    response_type: 'code',
    redirect_uri: 'vorkel-app://oauth',
    scope: 'read write',
    code_challenge: 'a'.repeat(43),
    code_challenge_method: 'S256',
  });

  it('drops open requests past their lifetime and revoked tokens on its timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let now = 0;
    const oauth = new OAuthService({
      clients: [DEFAULT_CLIENT],
      user: () => ({ annictId: 1, username: 'u', name: 'U' }),
      clock: () => now,
    });
    try {
      for (let i = 0; i < MAX_PENDING + 50; i++) oauth.authorizePage(quiet(), authorizeQuery);
      expect(oauth.sizes().pending).toBe(MAX_PENDING);
      const token = oauth.issueToken();
      const kept = oauth.issueToken();
      await oauth.revoke(
        form({
          client_id: DEFAULT_CLIENT.clientId,
          client_secret: DEFAULT_CLIENT.clientSecret,
          token,
        }),
        quiet(),
      );
      now = 11 * 60 * 1000;
      jest.advanceTimersByTime(SWEEP_INTERVAL_MS);
      expect(oauth.sizes()).toEqual({ pending: 0, codes: 0, tokens: 1 });
      expect(oauth.userForAuthorization(`Bearer ${kept}`)).toBe(1);
    } finally {
      oauth.close();
      jest.useRealTimers();
    }
  });

  it('keeps at most the newest tokens', () => {
    const oauth = new OAuthService({
      clients: [DEFAULT_CLIENT],
      user: () => ({ annictId: 1, username: 'u', name: 'U' }),
      clock: Date.now,
    });
    const first = oauth.issueToken();
    for (let i = 0; i < MAX_TOKENS; i++) oauth.issueToken();
    oauth.close();
    expect(oauth.sizes().tokens).toBe(MAX_TOKENS);
    expect(oauth.userForAuthorization(`Bearer ${first}`)).toBeNull();
  });
});
