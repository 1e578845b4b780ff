import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  decodePathPart,
  escapeHtml,
  htmlPage,
  HttpError,
  readForm,
  redirect,
  sendHtml,
  sendJson,
} from './http_util';

export interface OAuthClient {
  name: string;
  clientId: string;
  clientSecret: string;
}

export const DEFAULT_CLIENT: OAuthClient = {
  name: 'Vorkel',
  clientId: 'vorkel-local-development-client-id-00000000',
  clientSecret: 'vorkel-local-development-secret-not-a-key00',
};

/** Codes live ten minutes, as an open authorization page does. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const REQUEST_LIFETIME_MS = 10 * 60 * 1000;
/** How often expired requests, codes and revoked tokens are dropped. */
export const SWEEP_INTERVAL_MS = 60 * 1000;
/** At most this many open authorization pages and unexchanged codes; the oldest go first. */
export const MAX_PENDING = 1000;
/** At most this many live tokens; the oldest are withdrawn first. */
export const MAX_TOKENS = 10000;

const SCOPES = new Set(['read', 'write']);
const APP_REDIRECT_URI = 'vorkel-app://oauth';
const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** The app's own redirect, or a plain-http address on this machine (the web build). */
export function isAllowedRedirectUri(uri: string): boolean {
  if (uri === APP_REDIRECT_URI) return true;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    LOOPBACK_HOST.test(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    url.hash === '' &&
    !uri.includes('#')
  );
}

const hash = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

const newSecret = (): string => randomBytes(32).toString('base64url');

interface PendingRequest {
  clientId: string;
  redirectUri: string;
  scope: string;
  state: string | null;
  challenge: string;
  expiresAt: number;
}

interface IssuedCode {
  clientId: string;
  redirectUri: string;
  scope: string;
  challenge: string;
  userId: number;
  expiresAt: number;
  used: boolean;
}

interface IssuedToken {
  clientId: string;
  userId: number;
  scope: string;
  codeHash: string | null;
  revoked: boolean;
}

interface OAuthOptions {
  clients: OAuthClient[];
  /** The signed-in user of the authorization page: the service's demo user. */
  user: () => { annictId: number; username: string; name: string };
  clock: () => number;
}

const NO_STORE = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };
/** The authorization page may not be shown inside another site's frame. */
const PAGE_HEADERS = {
  ...NO_STORE,
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

function oauthError(res: ServerResponse, status: number, error: string, description: string): void {
  sendJson(res, status, { error, error_description: description }, NO_STORE);
}

function errorPage(res: ServerResponse, message: string): void {
  sendHtml(
    res,
    400,
    htmlPage('認可エラー', `<h1>認可エラー</h1><p>${escapeHtml(message)}</p>`),
    PAGE_HEADERS,
  );
}

function withParams(uri: string, params: Record<string, string | null>): string {
  const url = new URL(uri);
  for (const [key, value] of Object.entries(params)) {
    if (value !== null) url.searchParams.set(key, value);
  }
  return url.toString();
}

/** The OAuth 2 authorization-code flow (with PKCE) of the service, and its access tokens. */
export class OAuthService {
  private readonly pending = new Map<string, PendingRequest>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly options: OAuthOptions) {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
    this.sweeper.unref();
  }

  /** Stops the sweeping timer. */
  close(): void {
    clearInterval(this.sweeper);
  }

  /** How much the service holds, for tests of its bounds. */
  sizes(): { pending: number; codes: number; tokens: number } {
    return { pending: this.pending.size, codes: this.codes.size, tokens: this.tokens.size };
  }

  /**
   * Drops expired authorization pages, codes past their lifetime (a used code is kept that long
   * to recognise a replay), and revoked tokens.
   */
  sweep(now = this.options.clock()): void {
    for (const [key, request] of this.pending) {
      if (request.expiresAt < now) this.pending.delete(key);
    }
    for (const [key, code] of this.codes) {
      if (code.expiresAt < now) this.codes.delete(key);
    }
    for (const [key, token] of this.tokens) {
      if (token.revoked) this.tokens.delete(key);
    }
  }

  private static bound<T>(map: Map<string, T>, max: number, drop?: (value: T) => void): void {
    while (map.size > max) {
      const oldest = map.keys().next().value as string;
      drop?.(map.get(oldest)!);
      map.delete(oldest);
    }
  }

  private client(clientId: string | null): OAuthClient | undefined {
    if (clientId === null) return undefined;
    return this.options.clients.find((c) => sameText(c.clientId, clientId));
  }

  /** The client named by the form, when its secret matches. */
  private authenticate(form: URLSearchParams, req: IncomingMessage): OAuthClient | undefined {
    let clientId = form.get('client_id');
    let secret = form.get('client_secret');
    const basic = /^basic\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (basic && clientId === null) {
      const [id, pass] = Buffer.from(basic[1], 'base64').toString('utf8').split(':');
      clientId = decodePathPart(id ?? '');
      secret = decodePathPart(pass ?? '');
    }
    const client = this.client(clientId);
    if (!client || secret === null || !sameText(client.clientSecret, secret)) return undefined;
    return client;
  }

  /** The user an Authorization header's bearer token stands for, if it is live. */
  userForAuthorization(header: string | undefined): number | null {
    const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) return null;
    const token = this.tokens.get(hash(match[1]));
    return token && !token.revoked ? token.userId : null;
  }

  /** Issues a token for the demo user directly (test mode only). */
  issueToken(): string {
    return this.newToken(
      this.options.clients[0].clientId,
      this.options.user().annictId,
      'read write',
      null,
    );
  }

  private newToken(
    clientId: string,
    userId: number,
    scope: string,
    codeHash: string | null,
  ): string {
    const token = newSecret();
    this.tokens.set(hash(token), { clientId, userId, scope, codeHash, revoked: false });
    OAuthService.bound(this.tokens, MAX_TOKENS);
    return token;
  }

  /** GET /oauth/authorize: checks the request and shows the consent page. */
  authorizePage(res: ServerResponse, query: URLSearchParams): void {
    const client = this.client(query.get('client_id'));
    if (!client) return errorPage(res, 'アプリケーションが登録されていません。');
    const redirectUri = query.get('redirect_uri') ?? '';
    if (!isAllowedRedirectUri(redirectUri)) {
      return errorPage(res, 'リダイレクト先のURIが正しくありません。');
    }
    const state = query.get('state');
    const fail = (error: string, description: string): void =>
      redirect(res, withParams(redirectUri, { error, error_description: description, state }));

    if (query.get('response_type') !== 'code') {
      return fail('unsupported_response_type', 'response_type must be "code"');
    }
    const scopes = (query.get('scope') ?? 'read').split(/[ +]+/).filter((s) => s !== '');
    if (scopes.length === 0 || scopes.some((s) => !SCOPES.has(s))) {
      return fail('invalid_scope', 'Unknown scope');
    }
    const challenge = query.get('code_challenge') ?? '';
    if (query.get('code_challenge_method') !== 'S256' || !CHALLENGE.test(challenge)) {
      return fail(
        'invalid_request',
        'A code_challenge with code_challenge_method S256 is required',
      );
    }

    const now = this.options.clock();
    const requestId = newSecret();
    const scope = [...new Set(scopes)].join(' ');
    this.pending.set(requestId, {
      clientId: client.clientId,
      redirectUri,
      scope,
      state,
      challenge,
      expiresAt: now + REQUEST_LIFETIME_MS,
    });
    OAuthService.bound(this.pending, MAX_PENDING);
    const user = this.options.user();
    const scopeText = scopes
      .map((s) => (s === 'read' ? '作品や記録の閲覧 (read)' : '記録やステータスの変更 (write)'))
      .map((s) => `<li>${escapeHtml(s)}</li>`)
      .join('');
    const body = `<h1>アプリケーションの連携</h1>
<p>「${escapeHtml(client.name)}」が、あなたのアカウント ${escapeHtml(user.name)}（@${escapeHtml(user.username)}）へのアクセスを求めています。</p>
<p>このアプリケーションに許可する操作:</p>
<ul>${scopeText}</ul>
<form method="post" action="/oauth/authorize">
<input type="hidden" name="request_id" value="${escapeHtml(requestId)}">
<button type="submit" class="primary" name="decision" value="approve">承認する</button>
<button type="submit" name="decision" value="deny">拒否する</button>
</form>`;
    sendHtml(res, 200, htmlPage('アプリケーションの連携', body), PAGE_HEADERS);
  }

  /** POST /oauth/authorize: the user's answer on the consent page. */
  async authorizeDecision(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    const requestId = form.get('request_id') ?? '';
    const request = this.pending.get(requestId);
    this.pending.delete(requestId);
    const now = this.options.clock();
    if (!request || request.expiresAt < now) {
      return errorPage(
        res,
        'この認可リクエストは無効か期限切れです。もう一度アプリからやり直してください。',
      );
    }
    if (form.get('decision') !== 'approve') {
      return redirect(
        res,
        withParams(request.redirectUri, {
          error: 'access_denied',
          error_description: 'The user denied the request',
          state: request.state,
        }),
      );
    }
    const code = newSecret();
    this.codes.set(hash(code), {
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      scope: request.scope,
      challenge: request.challenge,
      userId: this.options.user().annictId,
      expiresAt: now + CODE_LIFETIME_MS,
      used: false,
    });
    OAuthService.bound(this.codes, MAX_PENDING);
    redirect(res, withParams(request.redirectUri, { code, state: request.state }));
  }

  /** POST /oauth/token: exchanges a code for an access token. */
  async token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let form: URLSearchParams;
    try {
      form = await readForm(req);
    } catch (error) {
      if (error instanceof HttpError && error.status === 400) {
        return oauthError(res, 400, 'invalid_request', error.message);
      }
      throw error;
    }
    const client = this.authenticate(form, req);
    if (!client) return oauthError(res, 401, 'invalid_client', 'Client authentication failed');
    const grantType = form.get('grant_type');
    if (grantType === null) return oauthError(res, 400, 'invalid_request', 'grant_type is missing');
    if (grantType !== 'authorization_code') {
      return oauthError(res, 400, 'unsupported_grant_type', 'Only authorization_code is supported');
    }
    const code = form.get('code');
    const verifier = form.get('code_verifier');
    if (code === null || code === '') {
      return oauthError(res, 400, 'invalid_request', 'code is missing');
    }
    if (verifier === null || verifier === '') {
      return oauthError(res, 400, 'invalid_request', 'code_verifier is missing');
    }
    const codeHash = hash(code);
    const issued = this.codes.get(codeHash);
    const invalid = (): void =>
      oauthError(res, 400, 'invalid_grant', 'The authorization code is invalid, expired or used');
    if (!issued) return invalid();
    // Another client, or a redirect the code was not issued for, learns nothing and changes
    // nothing: the code stays good for the client it belongs to.
    if (
      issued.clientId !== client.clientId ||
      issued.redirectUri !== (form.get('redirect_uri') ?? '')
    ) {
      return invalid();
    }
    if (issued.expiresAt < this.options.clock()) {
      this.codes.delete(codeHash);
      return invalid();
    }
    if (issued.used) {
      // A code presented twice may have been stolen: withdraw what it gave.
      for (const token of this.tokens.values())
        if (token.codeHash === codeHash) token.revoked = true;
      return invalid();
    }
    if (
      !VERIFIER.test(verifier) ||
      createHash('sha256').update(verifier, 'ascii').digest('base64url') !== issued.challenge
    ) {
      // Without the verifier the code is useless to whoever holds it; it stays good for the
      // app that started the sign-in.
      return invalid();
    }
    issued.used = true;
    const accessToken = this.newToken(client.clientId, issued.userId, issued.scope, codeHash);
    sendJson(
      res,
      200,
      {
        access_token: accessToken,
        token_type: 'Bearer',
        scope: issued.scope,
        created_at: Math.floor(this.options.clock() / 1000),
      },
      NO_STORE,
    );
  }

  /** POST /oauth/revoke: withdraws an access token of the calling client. */
  async revoke(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let form: URLSearchParams;
    try {
      form = await readForm(req);
    } catch (error) {
      if (error instanceof HttpError && error.status === 400) {
        return oauthError(res, 400, 'invalid_request', error.message);
      }
      throw error;
    }
    const client = this.authenticate(form, req);
    if (!client) return oauthError(res, 401, 'invalid_client', 'Client authentication failed');
    const bearer = /^bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    const token = form.get('token') ?? bearer?.[1] ?? null;
    if (token === null || token === '')
      return oauthError(res, 400, 'invalid_request', 'token is missing');
    const issued = this.tokens.get(hash(token));
    if (issued && issued.clientId !== client.clientId) {
      return oauthError(res, 403, 'unauthorized_client', 'The token belongs to another client');
    }
    // An unknown or already revoked token needs no more work (RFC 7009).
    if (issued) issued.revoked = true;
    sendJson(res, 200, {}, NO_STORE);
  }
}
