/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../test_support/node_fetch';
import { APISettings } from '../api/api_settings';
import type { CredentialStore } from '../storage/credential_store';
import {
  MemoryAuthorizationSession,
  StorageAuthorizationSession,
  StoredAuthorizationSession,
} from './authorization_session';
import { OAuthAuthorizer } from './oauth_authorizer';
import { parseRedirect } from './oauth_channel';
import { base64Url, createPkce, webRandomness } from './pkce';

/**
 * With 'android' as the platform, the requests below are expected to carry client-a and secret-a;
 * the iOS pair is given other values so that a mix-up would show.
 */
const settings = new APISettings(
  { clientId: 'client-a', secret: 'secret-a', iosClientId: 'client-i', iosSecret: 'secret-i' },
  'android',
);
/**
 * The redirect address holds a colon and slashes, so the expected strings below show whether it
 * was encoded. The state 'st' is also the one the session tests take by.
 */
const pending = { state: 'st', codeVerifier: 'verifier', redirectUri: 'vorkel-app://oauth' };

/**
 * Runs a real HTTP server on the loopback address, so the tests check what goes over the wire.
 * Each request is recorded in `seen`, and `reply` chooses the answer from its path. The caller
 * must call `close` when done.
 */
async function startServer(reply: (path: string) => { status: number; body: string }) {
  const seen: { path: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the answer is sent, so a test that has awaited its call can read `seen` at
      // once.
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      const answer = reply(req.url ?? '');
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address must therefore be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('OAuthAuthorizer', () => {
  it('builds the authorization address with its four parameters first, in order, encoded', () => {
    const authorizer = new OAuthAuthorizer('https://api.example.test', settings);
    const url = authorizer.authorizationUrl(pending, 'challenge');
    // The space in the scope becomes a plus here, because query values go through
    // encodeQueryComponent.
    expect(url).toBe(
      'https://api.example.test/oauth/authorize?client_id=client-a&response_type=code' +
        '&redirect_uri=vorkel-app%3A%2F%2Foauth&scope=read+write' +
        '&state=st&code_challenge=challenge&code_challenge_method=S256',
    );
  });

  it('exchanges a code with the form fields in order and takes the access token', async () => {
    const server = await startServer(() => ({ status: 200, body: '{"access_token":"T0K"}' }));
    const authorizer = new OAuthAuthorizer(server.url, settings, nodeFetch);
    await expect(authorizer.exchange('the code', pending)).resolves.toBe('T0K');
    const [request] = server.seen;
    expect(request.path).toBe('/oauth/token');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The space in 'the code' becomes %20, not a plus: form bodies are built with
    // encodeURIComponent, unlike the authorization address.
    expect(request.body).toBe(
      'client_id=client-a&client_secret=secret-a&grant_type=authorization_code' +
        '&redirect_uri=vorkel-app%3A%2F%2Foauth&code=the%20code&code_verifier=verifier',
    );
    await server.close();
  });

  // The first two answers parse as JSON and fail for want of an access_token, whatever their
  // status; the third fails in JSON.parse. Both errors begin with "token exchange", which the one
  // pattern below matches.
  it.each([
    ['an error answer', 400, '{"error":"invalid_grant"}'],
    ['an answer without a token', 200, '{"token_type":"bearer"}'],
    ['an answer that is not JSON', 502, '<html>'],
  ])('fails the exchange on %s', async (_case, status, body) => {
    const server = await startServer(() => ({ status, body }));
    const authorizer = new OAuthAuthorizer(server.url, settings, nodeFetch);
    await expect(authorizer.exchange('c', pending)).rejects.toThrow(/token exchange/);
    await server.close();
  });

  it('revokes with a capital-B Bearer header and the form fields in order', async () => {
    const server = await startServer(() => ({ status: 200, body: '{}' }));
    const authorizer = new OAuthAuthorizer(server.url, settings, nodeFetch);
    // The result is the HTTP status itself; revoke does not read the answer's body.
    await expect(authorizer.revoke('T0K')).resolves.toBe(200);
    const [request] = server.seen;
    expect(request.path).toBe('/oauth/revoke');
    // Node lower-cases the names of incoming headers but leaves their values alone, so the capital
    // B can be checked here.
    expect(request.headers.authorization).toBe('Bearer T0K');
    expect(request.body).toBe('client_id=client-a&client_secret=secret-a&token=T0K');
    await server.close();
  });
});

describe('PKCE and the sign-in under way', () => {
  it.each([
    [
      'node',
      {
        randomBytes: (n: number) => new Uint8Array(randomBytes(n)),
        sha256: async (text: string) => new Uint8Array(createHash('sha256').update(text).digest()),
      },
    ],
    // The web build's, which the first frame signs in with.
    ['the browser', webRandomness],
  ])(
    'derives the S256 challenge of a fresh verifier with %s’s randomness',
    async (_, randomness) => {
      const pkce = await createPkce(randomness);
      // 32 random bytes make ten groups of three (40 characters) and a rest of two bytes (3 more):
      // 43, with no padding sign.
      expect(pkce.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(pkce.codeChallenge).toBe(
        createHash('sha256').update(pkce.codeVerifier).digest('base64url'),
      );
      // Bytes 251 and 255 split into the six-bit values 62, 63 and 60, giving "-_8": both
      // characters that differ from plain base64, and the branch for a rest of two bytes.
      expect(base64Url(new Uint8Array([251, 255]))).toBe(
        Buffer.from([251, 255]).toString('base64url'),
      );
    },
  );

  describe('the sign-in under way', () => {
    /** One store that outlives the session objects, as the secure store outlives the process. */
    function lastingStore() {
      // The map is returned beside the store so that a test can plant an entry or see that one was
      // removed.
      const items = new Map<string, string>();
      const store: CredentialStore = {
        read: async (k) => items.get(k) ?? null,
        write: async (k, v) => void items.set(k, v),
        delete: async (k) => void items.delete(k),
      };
      return { items, store };
    }

    it.each([
      ['in memory', () => new MemoryAuthorizationSession()],
      [
        'in session storage',
        () => {
          // Made inside the factory, so each session starts empty; the cast suffices because the
          // session calls just these three methods.
          const items = new Map<string, string>();
          return new StorageAuthorizationSession({
            getItem: (k: string) => items.get(k) ?? null,
            setItem: (k: string, v: string) => void items.set(k, v),
            removeItem: (k: string) => void items.delete(k),
          } as unknown as Storage);
        },
      ],
      ['in the secure store', () => new StoredAuthorizationSession(lastingStore().store)],
    ])('is handed out %s once, and only for its own state', async (_where, make) => {
      // The order matters: the takes with a wrong state and with null must leave the entry in
      // place for the matching one, which removes it, so the last finds nothing.
      const session = make();
      expect(await session.take('st')).toBeNull();
      await session.begin(pending);
      expect(await session.take('other')).toBeNull();
      expect(await session.take(null)).toBeNull();
      // Equality with `pending` also shows that the stored createdAt is not handed back.
      expect(await session.take('st')).toEqual(pending);
      expect(await session.take('st')).toBeNull();
    });

    it('outlives the process that began it, and is removed once taken', async () => {
      const { items, store } = lastingStore();
      await new StoredAuthorizationSession(store).begin(pending);
      // The app was ended while the browser was open; a new process takes the code.
      expect(await new StoredAuthorizationSession(store).take('st')).toEqual(pending);
      expect(items.size).toBe(0);
    });

    // An age of exactly 600,000 ms is still accepted, so one more is the first to expire. A
    // negative age arises when the clock is set back after the sign-in began.
    it.each([
      ['has expired', 10 * 60_000 + 1],
      ['claims to come from the future', -1],
    ])('is dropped when it %s', async (_case, age) => {
      const { items, store } = lastingStore();
      let now = 1_000_000;
      // The session reads `now` through this closure at each call, so changing the variable moves
      // its clock.
      const session = new StoredAuthorizationSession(store, () => now);
      await session.begin(pending);
      now += age;
      expect(await session.take('st')).toBeNull();
      // The state matched, so null alone would not tell why; the empty store shows the entry was
      // dropped, whereas a wrong state would have left it.
      expect(items.size).toBe(0);
    });

    it('drops what does not read as a sign-in', async () => {
      const { items, store } = lastingStore();
      // The key must equal the one the session uses. The state matches, but the verifier, redirect
      // address and creation time are absent, so the entry is deleted before states are compared.
      items.set('vorkel.pendingAuthorization', '{"state":"st"}');
      expect(await new StoredAuthorizationSession(store).take('st')).toBeNull();
      expect(items.size).toBe(0);
    });
  });

  // The %2B case checks that the code is decoded once: it must give a plus, which a second
  // decoding would turn into a space. The last two give null for different reasons: no code, and
  // an address that does not start with the redirect address.
  it.each([
    ['vorkel-app://oauth?code=abc&state=s1', 'vorkel-app://oauth', { code: 'abc', state: 's1' }],
    ['vorkel-app://oauth?code=abc', 'vorkel-app://oauth', { code: 'abc', state: null }],
    [
      'http://localhost:8081/?code=x%2By&state=s',
      'http://localhost:8081/',
      { code: 'x+y', state: 's' },
    ],
    ['vorkel-app://oauth?error=access_denied', 'vorkel-app://oauth', null],
    ['vorkel-app://other?code=abc', 'vorkel-app://oauth', null],
  ])('reads the redirect %s', (url, redirect, expected) => {
    expect(parseRedirect(url, redirect)).toEqual(expected);
  });
});
