/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';

import { DEFAULT_CLIENT, isAllowedRedirectUri, type OAuthClient } from './oauth';
import { ops } from './test_support/app_operations';
import { startTestService, type TestService } from './test_support/client';
import { postForm, request } from './test_support/http';

/**
 * A second registered client, so that tests can present a code or token with valid credentials
 * that are not those of its owner.
 */
const OTHER_CLIENT: OAuthClient = {
  name: '別のアプリ',
  clientId: 'another-client-id',
  clientSecret: 'another-client-secret',
};
/**
 * The service compares this URI as a whole string, so tests that expect success must use exactly
 * this spelling.
 */
const APP_REDIRECT = 'vorkel-app://oauth';

/**
 * The service reads the time through the closure passed below, so assigning to this variable moves
 * its clock. The expiry test advances it by 601 seconds in total and does not put it back, so
 * tests after it run at the later time.
 */
let now = Date.UTC(2026, 0, 10, 9, 0, 0);
let service: TestService;

// One service serves the whole suite, so codes and tokens from earlier tests are still held in it.
// Tests stay independent because each one obtains its own code or token.
beforeAll(async () => {
  service = await startTestService({ clients: [DEFAULT_CLIENT, OTHER_CLIENT], clock: () => now });
});

afterAll(() => service.close());

/**
 * 32 random bytes become 43 base64url characters, the shortest verifier the service accepts. The
 * SHA-256 digest is also 32 bytes long, so the challenge has the 43 characters that the service's
 * pattern demands.
 */
function pkce(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * A parameter set to undefined is left out of the query, which lets the case tables below remove
 * one by overriding it.
 */
function authorizeUrl(params: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query.set(key, value);
  return `${service.url}/oauth/authorize?${query.toString()}`;
}

/**
 * Fields left out fall back in approve to the default client, the app's redirect URI and the state
 * "state-1".
 */
interface Flow {
  clientId?: string;
  redirectUri?: string;
  state?: string;
}

/** Opens the consent page and approves it; resolves with the code and the PKCE verifier. */
async function approve(
  flow: Flow = {},
): Promise<{ code: string; verifier: string; location: URL }> {
  const { verifier, challenge } = pkce();
  const page = await request(
    authorizeUrl({
      client_id: flow.clientId ?? DEFAULT_CLIENT.clientId,
      response_type: 'code',
      redirect_uri: flow.redirectUri ?? APP_REDIRECT,
      scope: 'read write',
      state: flow.state ?? 'state-1',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    }),
  );
  expect(page.status).toBe(200);
  // The request id appears only in a hidden field of the page. It ties the answer to the client,
  // redirect URI, scope, state and challenge that the service stored when it showed the page.
  const requestId = /name="request_id" value="([^"]+)"/.exec(page.text)![1];
  const answer = await postForm(`${service.url}/oauth/authorize`, {
    request_id: requestId,
    decision: 'approve',
  });
  // The redirect is read from the header and not followed, because the app's custom scheme is no
  // address an HTTP client could open.
  expect(answer.status).toBe(302);
  const location = new URL(answer.headers.location as string);
  return { code: location.searchParams.get('code')!, verifier, location };
}

function exchange(fields: Record<string, string>) {
  return postForm(`${service.url}/oauth/token`, fields);
}

/**
 * The service compares the redirect URI with the one the code was issued for, so a test that signs
 * in with another redirect must override this field.
 */
function tokenFields(code: string, verifier: string, client: OAuthClient = DEFAULT_CLIENT) {
  return {
    client_id: client.clientId,
    client_secret: client.clientSecret,
    grant_type: 'authorization_code',
    redirect_uri: APP_REDIRECT,
    code,
    code_verifier: verifier,
  };
}

/**
 * The token travels in both the form and the Authorization header. The service identifies the
 * client by the form fields and prefers the form's token, using the header's only when the form
 * has none.
 */
function revoke(token: string, client: OAuthClient = DEFAULT_CLIENT) {
  return postForm(
    `${service.url}/oauth/revoke`,
    { client_id: client.clientId, client_secret: client.clientSecret, token },
    { Authorization: `Bearer ${token}` },
  );
}

describe('sign-in and sign-out', () => {
  it('shows a consent page naming the user and the client', async () => {
    const { challenge } = pkce();
    const page = await request(
      authorizeUrl({
        client_id: DEFAULT_CLIENT.clientId,
        response_type: 'code',
        redirect_uri: APP_REDIRECT,
        scope: 'read write',
        code_challenge: challenge,
        code_challenge_method: 'S256',
      }),
    );
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // DENY keeps browsers from showing the consent page in a frame, where a user could be tricked
    // into clicking the approve button.
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.text).toContain('承認する');
    expect(page.text).toContain('「Vorkel」');
    expect(page.text).toContain('@vorkel_demo');
  });

  it('signs in through the consent page, uses the token and revokes it', async () => {
    // The space in the state shows that the value survives being encoded into both URLs and
    // decoded again.
    const { code, verifier, location } = await approve({ state: 'abc 123' });
    // Protocol and host are joined by hand because URL reports the origin of a custom scheme as
    // the text "null".
    expect(`${location.protocol}//${location.host}`).toBe('vorkel-app://oauth');
    expect(location.searchParams.get('state')).toBe('abc 123');

    const answer = await exchange(tokenFields(code, verifier));
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const token = answer.json<Record<string, unknown>>();
    // toEqual also fails on additional defined fields, so a new field in the answer must be added
    // here. The clock counts milliseconds while created_at is in whole seconds, hence the
    // division.
    expect(token).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      token_type: 'Bearer',
      scope: 'read write',
      created_at: Math.floor(now / 1000),
    });
    const accessToken = token.access_token as string;

    // The token has to work before it is revoked; otherwise the 401 at the end would prove nothing
    // about the revocation.
    const me = await service.send(ops.me(), accessToken);
    expect(me.body.data.viewer.username).toBe('vorkel_demo');

    const revoked = await revoke(accessToken);
    expect(revoked.status).toBe(200);
    expect(revoked.json()).toEqual({});
    expect((await service.send(ops.me(), accessToken)).status).toBe(401);
  });

  it('redirects back to the web build on a loopback address, keeping its path and port', async () => {
    // This URI already has a query, so the test shows that the code is added to it and does not
    // replace it.
    const redirectUri = 'http://localhost:8081/oauth/callback?from=web';
    const { code, verifier, location } = await approve({ redirectUri });
    expect(location.origin + location.pathname).toBe('http://localhost:8081/oauth/callback');
    expect(location.searchParams.get('from')).toBe('web');
    // The override comes after the spread so that it wins over the app's URI. It must repeat the
    // original text, query included, because the service compares the two strings exactly.
    const answer = await exchange({ ...tokenFields(code, verifier), redirect_uri: redirectUri });
    expect(answer.status).toBe(200);
  });

  it('sends the user back with access_denied when the request is refused', async () => {
    const { challenge } = pkce();
    const page = await request(
      authorizeUrl({
        client_id: DEFAULT_CLIENT.clientId,
        response_type: 'code',
        redirect_uri: APP_REDIRECT,
        scope: 'read write',
        state: 's',
        code_challenge: challenge,
        code_challenge_method: 'S256',
      }),
    );
    const requestId = /name="request_id" value="([^"]+)"/.exec(page.text)![1];
    const denied = await postForm(`${service.url}/oauth/authorize`, {
      request_id: requestId,
      decision: 'deny',
    });
    // Comparing the full string also fixes the order of the parameters, which is the order in
    // which the service sets them. URLSearchParams writes the spaces as plus signs.
    expect(denied.headers.location).toBe(
      'vorkel-app://oauth?error=access_denied&error_description=The+user+denied+the+request&state=s',
    );
    // The page's request is used up either way.
    const again = await postForm(`${service.url}/oauth/authorize`, {
      request_id: requestId,
      decision: 'approve',
    });
    // The stored request was deleted with the first answer and held the redirect URI, so the
    // service can only show an error page now.
    expect(again.status).toBe(400);
    expect(again.headers.location).toBeUndefined();
  });
});

describe('authorization requests', () => {
  // Each case below changes one parameter of this otherwise valid request, so the refusal can be
  // put down to that change. Being a function, it makes a new challenge on each call.
  const good = () => ({
    client_id: DEFAULT_CLIENT.clientId,
    response_type: 'code',
    redirect_uri: APP_REDIRECT,
    scope: 'read write',
    state: 'st',
    code_challenge: pkce().challenge,
    code_challenge_method: 'S256',
  });

  // Until the client and the redirect URI are both accepted, there is no address the browser may
  // be sent to. These errors therefore stay on the service's own page, where a redirect would pass
  // users on to any URI put in the query.
  it.each<[string, Record<string, string | undefined>]>([
    ['an unknown client', { client_id: 'nobody' }],
    ['no client', { client_id: undefined }],
    ['an outside redirect URI', { redirect_uri: 'https://evil.example/callback' }],
    ['another app URI', { redirect_uri: 'vorkel-app://oauth/other' }],
    ['no redirect URI', { redirect_uri: undefined }],
  ])('shows an error page and redirects nowhere for %s', async (_case, change) => {
    const answer = await request(authorizeUrl({ ...good(), ...change }));
    expect(answer.status).toBe(400);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.text).toContain('認可エラー');
  });

  // Client and redirect URI are valid here, so the error goes back to the app together with its
  // state. One unknown scope spoils the whole list: "read admin" is refused although "read" is
  // known. The malformed challenge fails because it is not 43 characters long.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['another response type', { response_type: 'token' }, 'unsupported_response_type'],
    ['an unknown scope', { scope: 'read admin' }, 'invalid_scope'],
    ['no code challenge', { code_challenge: undefined }, 'invalid_request'],
    ['the plain challenge method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['no challenge method', { code_challenge_method: undefined }, 'invalid_request'],
    ['a malformed challenge', { code_challenge: 'short' }, 'invalid_request'],
  ])('redirects with an error for %s', async (_case, change, error) => {
    const answer = await request(authorizeUrl({ ...good(), ...change }));
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.location as string);
    expect(location.searchParams.get('error')).toBe(error);
    expect(location.searchParams.get('state')).toBe('st');
    expect(location.searchParams.get('code')).toBeNull();
  });

  it.each([
    ['vorkel-app://oauth', true],
    ['http://localhost:8081/', true],
    ['http://127.0.0.1:19006/auth/callback', true],
    ['http://127.12.0.1/x', true],
    ['http://[::1]:3000/oauth', true],
    ['vorkel-app://oauth/', false],
    ['https://localhost:8081/', false],
    ['http://localhost.evil.example/', false],
    ['http://127.0.0.1.nip.io/', false],
    ['http://user@localhost/', false],
    ['http://localhost/#fragment', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('judges the redirect URI %p allowed: %p', (uri, allowed) => {
    expect(isAllowedRedirectUri(uri)).toBe(allowed);
  });
});

describe('token exchange', () => {
  // Each function turns a valid set of fields into a faulty one; destructuring a field away sends
  // the form without it. The client is checked first and fails with 401, the other faults give
  // 400. A missing redirect URI yields invalid_grant and not invalid_request, because the service
  // treats it as a mismatch with the stored one.
  it.each<[string, (f: Record<string, string>) => Record<string, string>, number, string]>([
    ['a wrong secret', (f) => ({ ...f, client_secret: 'wrong' }), 401, 'invalid_client'],
    ['an unknown client', (f) => ({ ...f, client_id: 'nobody' }), 401, 'invalid_client'],
    ['no secret', ({ client_secret: _s, ...f }) => f, 401, 'invalid_client'],
    [
      'another grant type',
      (f) => ({ ...f, grant_type: 'password' }),
      400,
      'unsupported_grant_type',
    ],
    ['no grant type', ({ grant_type: _g, ...f }) => f, 400, 'invalid_request'],
    ['no code', ({ code: _c, ...f }) => f, 400, 'invalid_request'],
    ['no code verifier', ({ code_verifier: _v, ...f }) => f, 400, 'invalid_request'],
    [
      'a wrong code verifier',
      (f) => ({ ...f, code_verifier: pkce().verifier }),
      400,
      'invalid_grant',
    ],
    [
      'another redirect URI',
      (f) => ({ ...f, redirect_uri: 'http://localhost/' }),
      400,
      'invalid_grant',
    ],
    ['no redirect URI', ({ redirect_uri: _r, ...f }) => f, 400, 'invalid_grant'],
    ['an unknown code', (f) => ({ ...f, code: 'made-up' }), 400, 'invalid_grant'],
    [
      'the code of another client',
      (f) => ({ ...f, client_id: OTHER_CLIENT.clientId, client_secret: OTHER_CLIENT.clientSecret }),
      400,
      'invalid_grant',
    ],
  ])('refuses %s', async (_case, change, status, error) => {
    // Each case gets a new code, so the result cannot depend on what an earlier case did with its
    // own.
    const { code, verifier } = await approve();
    const answer = await exchange(change(tokenFields(code, verifier)));
    expect(answer.status).toBe(status);
    expect(answer.json<{ error: string }>().error).toBe(error);
  });

  // The service makes these checks before it marks a code as used, so a failed attempt leaves the
  // code as it was. The wrong verifier is well formed and fails only because its hash differs from
  // the stored challenge.
  it.each<[string, (f: Record<string, string>) => Record<string, string>]>([
    [
      'another client',
      (f) => ({ ...f, client_id: OTHER_CLIENT.clientId, client_secret: OTHER_CLIENT.clientSecret }),
    ],
    ['a wrong code verifier', (f) => ({ ...f, code_verifier: pkce().verifier })],
    ['another redirect URI', (f) => ({ ...f, redirect_uri: 'http://localhost/' })],
  ])('keeps the code good for its own client after %s presented it', async (_case, change) => {
    const { code, verifier } = await approve();
    expect((await exchange(change(tokenFields(code, verifier)))).status).toBe(400);
    const answer = await exchange(tokenFields(code, verifier));
    expect(answer.status).toBe(200);
    const token = answer.json<{ access_token: string }>().access_token;
    expect((await service.send(ops.me(), token)).status).toBe(200);
  });

  // The form is read before the client is authenticated, so the answer is invalid_request with 400
  // and not invalid_client, although the body names no client.
  it('refuses a body that is not a form', async () => {
    const answer = await request(`${service.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'authorization_code' }),
    });
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: string }>().error).toBe('invalid_request');
  });

  it('takes a code only once, and withdraws the token when it comes back', async () => {
    const { code, verifier } = await approve();
    const first = await exchange(tokenFields(code, verifier));
    const token = first.json<{ access_token: string }>().access_token;
    // The repeat must be identical to the first exchange. With another client or redirect URI the
    // service would refuse it before noticing that the code was used, and the token would stay
    // live.
    const second = await exchange(tokenFields(code, verifier));
    expect(second.status).toBe(400);
    expect(second.json<{ error: string }>().error).toBe('invalid_grant');
    // A token keeps the hash of the code it came from, which is how the service finds it when that
    // code returns.
    expect((await service.send(ops.me(), token)).status).toBe(401);
  });

  it('refuses a code after ten minutes', async () => {
    const { code, verifier } = await approve();
    // Both codes are issued at the same moment, so the one exchanged after nine minutes shows that
    // the lifetime has not ended early.
    const { code: fresh, verifier: freshVerifier } = await approve();
    now += 9 * 60 * 1000;
    expect((await exchange(tokenFields(fresh, freshVerifier))).status).toBe(200);
    // Nine minutes and 61 seconds make 601 seconds, one more than the 600 a code lives. At exactly
    // 600 the service would still take it, since it refuses only when the expiry lies before the
    // current time.
    now += 61 * 1000;
    const late = await exchange(tokenFields(code, verifier));
    expect(late.status).toBe(400);
    expect(late.json<{ error: string }>().error).toBe('invalid_grant');
  });
});

describe('revocation', () => {
  // The same client goes to both steps because a code can be exchanged only by the client it was
  // issued to.
  const signIn = async (client: OAuthClient = DEFAULT_CLIENT) => {
    const { code, verifier } = await approve({ clientId: client.clientId });
    const answer = await exchange(tokenFields(code, verifier, client));
    return answer.json<{ access_token: string }>().access_token;
  };

  // A wrong secret fails authentication before the token is looked up, hence 401. The other client
  // authenticates properly but does not own the token, hence 403. Neither path reaches the step
  // that marks the token as revoked.
  it.each([
    ['a wrong secret', { ...DEFAULT_CLIENT, clientSecret: 'wrong' }, 401, 'invalid_client'],
    ['another client', OTHER_CLIENT, 403, 'unauthorized_client'],
  ])('refuses %s and keeps the token working', async (_case, client, status, error) => {
    const token = await signIn();
    const answer = await revoke(token, client);
    expect(answer.status).toBe(status);
    expect(answer.json<{ error: string }>().error).toBe(error);
    expect((await service.send(ops.me(), token)).status).toBe(200);
  });

  // The answer is the same as for a live token, so a client can repeat a sign-out without handling
  // a second outcome.
  it('answers 200 {} for a token it does not know', async () => {
    const answer = await revoke('never-issued');
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({});
  });

  it('answers the next revocation with a server error when asked to', async () => {
    const token = await signIn();
    // The switch affects one revocation only: the next call fails and leaves the token live, and
    // the call after that succeeds. Using the token after each attempt confirms both results.
    expect((await service.post('/__fail-next-revoke')).status).toBe(200);
    const failed = await revoke(token);
    expect(failed.status).toBe(500);
    expect((await service.send(ops.me(), token)).status).toBe(200);
    expect((await revoke(token)).status).toBe(200);
    expect((await service.send(ops.me(), token)).status).toBe(401);
  });
});
