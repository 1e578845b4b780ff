/** The HTTP transport the app's requests go through (the platform's fetch in the app). */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * How long each kind of request may take, from the moment it is sent until its whole answer has
 * arrived, in milliseconds. React Native's Android HTTP client has no timeout of its own, so
 * without these a stalled connection would wait for good.
 */
export interface RequestTimeouts {
  /** A GraphQL query or mutation. */
  graphql: number;
  /** The OAuth code exchange at sign-in. */
  tokenExchange: number;
  /** The OAuth token revocation at sign-out. */
  revocation: number;
  /** The remote settings (the season list), fetched in the background. */
  remoteSettings: number;
  /** One Firestore document (a work's videos). */
  firestore: number;
}

export const kDefaultRequestTimeouts: Readonly<RequestTimeouts> = {
  graphql: 30_000,
  tokenExchange: 20_000,
  revocation: 20_000,
  remoteSettings: 15_000,
  firestore: 15_000,
};

/**
 * The timeouts of this build: the defaults, each shortened to `capMs` when one is given (test
 * builds set a few seconds, so that a stalled request fails within a browser test's patience).
 */
export function requestTimeouts(capMs?: number | null): RequestTimeouts {
  const cap = capMs !== undefined && capMs !== null && capMs > 0 ? capMs : Infinity;
  const entries = Object.entries(kDefaultRequestTimeouts).map(([k, v]) => [k, Math.min(v, cap)]);
  return Object.fromEntries(entries) as unknown as RequestTimeouts;
}

export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`TimeoutException: no answer within ${timeoutMs} ms (${url})`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * A transport whose requests end within `timeoutMs`: the request is aborted through its signal
 * and the call rejects with a `RequestTimeoutError`. The time covers the whole answer, so the
 * response handed back has its body read already (a server that sends its headers and then stalls
 * is caught as well).
 */
export function withTimeout(fetchFunction: FetchFunction, timeoutMs: number): FetchFunction {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init.signal;
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(input, timeoutMs);
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      // The transport may not honour the signal (a test double): the race ends the wait anyway.
      return await Promise.race([
        (async () => {
          const response = await fetchFunction(input, { ...init, signal: controller.signal });
          const text = await response.text();
          return readResponse(response, text);
        })(),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  };
}

/** The answer with its body read: status, headers and the text, which can be read any number of times. */
function readResponse(response: Response, text: string): Response {
  const headers = new Map<string, string>();
  response.headers?.forEach?.((value, key) => headers.set(key.toLowerCase(), value));
  const get = (name: string) =>
    headers.get(name.toLowerCase()) ?? response.headers?.get(name) ?? null;
  return {
    status: response.status,
    statusText: response.statusText,
    ok: response.status >= 200 && response.status < 300,
    url: response.url,
    headers: {
      get,
      has: (name: string) => get(name) !== null,
      forEach: headers.forEach.bind(headers),
    },
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  } as unknown as Response;
}
