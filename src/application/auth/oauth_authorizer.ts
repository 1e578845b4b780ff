import type { FetchFunction } from '../api/annict_client';
import type { APISettings } from '../api/api_settings';
import { encodeQueryComponent } from '../extension/query_encoding';

/** One sign-in under way: what the authorization request carried, kept until its code returns. */
export interface PendingAuthorization {
  state: string;
  codeVerifier: string;
  redirectUri: string;
}

function formBody(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The transports of the two requests: in the app, the API client's paced and timed ones. */
export interface OAuthTransports {
  exchange: FetchFunction;
  revocation: FetchFunction;
}

/** The service's OAuth endpoints: the authorization page, the token exchange and revocation. */
export class OAuthAuthorizer {
  private readonly _transports: OAuthTransports;

  /** @param transports one transport for both requests, or one each. */
  constructor(
    private readonly _apiUrl: string,
    private readonly _settings: APISettings,
    transports: FetchFunction | OAuthTransports = (input, init) => fetch(input, init),
  ) {
    this._transports =
      typeof transports === 'function'
        ? { exchange: transports, revocation: transports }
        : transports;
  }

  /**
   * The authorization page's address: client_id, response_type, redirect_uri and scope, in this
   * order, then the request's state and its PKCE challenge.
   */
  authorizationUrl(pending: PendingAuthorization, codeChallenge: string): string {
    const query: [string, string][] = [
      ['client_id', this._settings.clientId],
      ['response_type', 'code'],
      ['redirect_uri', pending.redirectUri],
      ['scope', this._settings.scope],
      ['state', pending.state],
      ['code_challenge', codeChallenge],
      ['code_challenge_method', 'S256'],
    ];
    const text = query.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&');
    return `${this._apiUrl}/oauth/authorize?${text}`;
  }

  /** Exchanges a code for an access token; fails when the service gives none. */
  async exchange(code: string, pending: PendingAuthorization): Promise<string> {
    const response = await this._transports.exchange(`${this._apiUrl}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: formBody([
        ['client_id', this._settings.clientId],
        ['client_secret', this._settings.secret],
        ['grant_type', 'authorization_code'],
        ['redirect_uri', pending.redirectUri],
        ['code', code],
        ['code_verifier', pending.codeVerifier],
      ]),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`token exchange: status ${response.status}, the answer is not JSON`);
    }
    const token = (body as { access_token?: unknown } | null)?.access_token;
    if (typeof token !== 'string' || token === '') {
      const error = (body as { error?: unknown } | null)?.error;
      throw new Error(
        `token exchange: status ${response.status}, no access_token (${String(error)})`,
      );
    }
    return token;
  }

  /** Revokes a token at the service; completes with the answer's HTTP status. */
  async revoke(token: string): Promise<number> {
    const response = await this._transports.revocation(`${this._apiUrl}/oauth/revoke`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: formBody([
        ['client_id', this._settings.clientId],
        ['client_secret', this._settings.secret],
        ['token', token],
      ]),
    });
    return response.status;
  }
}
