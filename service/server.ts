import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import {
  type DocumentNode,
  execute,
  type FieldNode,
  getOperationAST,
  GraphQLError,
  type GraphQLSchema,
  Kind,
  type OperationDefinitionNode,
  parse,
  type SelectionSetNode,
  validate,
} from 'graphql';

import { FirebaseSinks, firestoreWork, remoteConfig } from './firebase';
import { decodePathPart, htmlPage, HttpError, readBody, sendHtml, sendJson } from './http_util';
import { checkLimits } from './limits';
import { DEFAULT_CLIENT, type OAuthClient, OAuthService } from './oauth';
import { notFound, renderPage } from './pages';
import { drawAvatar, drawCover } from './png';
import type { ServiceContext } from './resolvers';
import { buildServiceSchema } from './schema';
import { HttpFailure, ServiceStore } from './store';
import {
  ANONYMOUS_OPERATION,
  type Failure,
  FailurePlan,
  malformData,
  parseFailure,
  pathTarget,
  RateLimiter,
  RequestLog,
} from './traffic';

export interface ServiceOptions {
  host?: string;
  port?: number;
  /** Enables the hooks for tests (POST /__reset, /__fail-next, /__rate-limit, …; see README). */
  testMode?: boolean;
  /**
   * Requests per second each client address may send (4, as the real service allows, when
   * absent); 0 turns the limit off.
   */
  rateLimit?: number;
  /** The address clients reach the service at, when it differs from the listening address. */
  publicUrl?: string;
  /** Registered OAuth clients; the app's local client (or the one from the environment) by default. */
  clients?: OAuthClient[];
  /** The service's clock (milliseconds); tests move it to expire codes. */
  clock?: () => number;
  /**
   * A certificate and its key (PEM): the service speaks https, as builds that allow no cleartext
   * need (the native test lane gives its emulators the certificate's authority).
   */
  tls?: { cert: string; key: string };
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

/** The app's OAuth client, with the credentials from the environment when they are set. */
export function clientFromEnvironment(env: NodeJS.ProcessEnv = process.env): OAuthClient {
  return {
    name: DEFAULT_CLIENT.name,
    clientId: env.VORKEL_OAUTH_CLIENT_ID || DEFAULT_CLIENT.clientId,
    clientSecret: env.VORKEL_OAUTH_CLIENT_SECRET || DEFAULT_CLIENT.clientSecret,
  };
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/** Requests per second per client address when nothing else is asked for. */
export const DEFAULT_RATE_LIMIT = 4;

function unauthorized(res: ServerResponse): void {
  sendJson(res, 401, { message: 'Not authorized' }, { 'WWW-Authenticate': 'Bearer' });
}

function tooManyRequests(res: ServerResponse): void {
  const body = 'Retry later';
  res.writeHead(429, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** A GraphQL request body, read and parsed before it is counted, limited and run. */
type GraphqlRequest =
  | { ok: false; status: number; message: string; errors?: unknown[] }
  | {
      ok: true;
      document: DocumentNode;
      variables: Record<string, unknown> | undefined;
      operationName: string | undefined;
      /** The operation's declared name, ANONYMOUS_OPERATION, or null when none can be chosen. */
      name: string | null;
      /** For an operation without a name, what it asks for ("(anonymous) viewer.libraryEntries"),
       *  so that counts can tell the app's unnamed queries apart; null otherwise. */
      detail: string | null;
    };

/** Documents longer than this are refused while parsing (the app's longest has ~400 tokens). */
const MAX_TOKENS = 5000;

async function readGraphql(req: IncomingMessage): Promise<GraphqlRequest> {
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req)).toString('utf8'));
  } catch (error) {
    if (error instanceof HttpError) throw error;
    return { ok: false, status: 400, message: 'The request body is not valid JSON' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, status: 400, message: 'The request body must be a JSON object' };
  }
  const { query, variables, operationName } = body as Record<string, unknown>;
  if (typeof query !== 'string' || query.trim() === '') {
    return { ok: false, status: 400, message: 'The request has no query' };
  }
  if (
    variables !== undefined &&
    variables !== null &&
    (typeof variables !== 'object' || Array.isArray(variables))
  ) {
    return { ok: false, status: 400, message: 'variables must be an object' };
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return { ok: false, status: 400, message: 'operationName must be a text' };
  }
  let document: DocumentNode;
  try {
    document = parse(query, { maxTokens: MAX_TOKENS });
  } catch (error) {
    return {
      ok: false,
      status: 400,
      message: error instanceof GraphQLError ? error.message : 'Syntax error',
    };
  }
  const chosen = getOperationAST(document, operationName ?? undefined);
  return {
    ok: true,
    document,
    variables: (variables as Record<string, unknown> | null | undefined) ?? undefined,
    operationName: operationName ?? undefined,
    name: chosen ? (chosen.name?.value ?? ANONYMOUS_OPERATION) : null,
    detail: chosen && !chosen.name ? `${ANONYMOUS_OPERATION} ${rootPath(chosen)}` : null,
  };
}

/** The operation's first root field and, within it, the first field with fields of its own. */
function rootPath(operation: OperationDefinitionNode): string {
  const fields = (set: SelectionSetNode | undefined): FieldNode[] =>
    (set?.selections ?? []).filter(
      (s): s is FieldNode => s.kind === Kind.FIELD && s.name.value !== '__typename',
    );
  const root = fields(operation.selectionSet)[0];
  if (!root) return '';
  const inner = fields(root.selectionSet).find((f) => f.selectionSet !== undefined);
  return inner ? `${root.name.value}.${inner.name.value}` : root.name.value;
}

function serverErrorPage(): string {
  return htmlPage('エラーが発生しました', '<h1>500 Internal Server Error</h1>');
}

/** What a test's "malformed" failure answers on the paths that are not GraphQL. */
function sendMalformed(res: ServerResponse, target: string): void {
  if (target === 'oauth/token') {
    sendJson(res, 200, { access_token: 12345, token_type: 'Bearer' });
  } else if (target === '__firebase/remote-config') {
    sendJson(res, 200, { parameters: { seasons: '[{"year": "soon"' } });
  } else if (target.startsWith('__firebase/')) {
    sendJson(res, 200, { id: target.split('/').pop(), fields: { youtube_videos: 'none' } });
  } else if (target.startsWith('images/')) {
    const body = '<html><body>not an image</body></html>';
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length });
    res.end(body);
  } else if (target.startsWith('official/')) {
    sendHtml(
      res,
      200,
      '<!DOCTYPE html><html><head><meta property="og:image" content="javascript:alert(1)"></head><body></body></html>',
    );
  } else {
    const body = '{"unfinished": ';
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
  }
}

function graphqlFailure(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { errors: [{ message }] });
}

function sendPng(res: ServerResponse, png: Buffer): void {
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(png);
}

/** Hides the text of unexpected failures; errors raised on purpose keep theirs. */
function maskError(error: GraphQLError): GraphQLError {
  const original = error.originalError;
  if (!original || original instanceof GraphQLError) return error;
  console.error('graphql: unexpected failure:', original);
  return new GraphQLError('Internal server error', { path: error.path, nodes: error.nodes });
}

class Service {
  readonly store: ServiceStore;
  readonly oauth: OAuthService;
  private readonly schema: GraphQLSchema = buildServiceSchema();
  private readonly images = new Map<string, Buffer>();
  readonly requests = new RequestLog();
  readonly failures = new FailurePlan();
  /** What the Analytics and Crashlytics stand-ins received. */
  readonly reports = new FirebaseSinks();
  readonly limiter: RateLimiter;
  private readonly startRate: number;
  private readonly delays = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  /** The API requests held while the service is frozen, released in arrival order. */
  private frozen: (() => void)[] | null = null;
  /** Who the consent page signs in (test mode; the demo user unless a test says otherwise). */
  private consentUserId: number | null = null;
  baseUrl = '';

  constructor(private readonly options: ServiceOptions) {
    const clock = options.clock ?? Date.now;
    this.store = new ServiceStore(clock);
    this.oauth = new OAuthService({
      clients: options.clients ?? [clientFromEnvironment()],
      user: () => this.store.users.get(this.consentUserId ?? this.store.viewerId)!,
      clock,
    });
    this.startRate = RateLimiter.check(options.rateLimit ?? DEFAULT_RATE_LIMIT);
    this.limiter = new RateLimiter(this.startRate, () => performance.now());
  }

  /** Ends the held-back answers and the timers, so that nothing outlives the server. */
  close(): void {
    this.thaw();
    for (const delay of this.delays) {
      clearTimeout(delay.timer);
      delay.done();
    }
    this.delays.clear();
    this.oauth.close();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const delay = {
        timer: setTimeout(() => {
          this.delays.delete(delay);
          resolve();
        }, ms),
        done: resolve,
      };
      delay.timer.unref();
      this.delays.add(delay);
    });
  }

  /** Lets the held requests go on, in the order they came. */
  private thaw(): void {
    const held = this.frozen ?? [];
    this.frozen = null;
    for (const release of held) release();
  }

  /** Answers a test's failure; false when the request is to go on as usual (after a delay). */
  private async fail(
    failure: Failure,
    res: ServerResponse,
    target: string,
    isGraphql: boolean,
  ): Promise<boolean> {
    switch (failure.kind) {
      case 'delay':
        await this.sleep(failure.delayMs);
        return false;
      case 'dropAnswer':
        return false;
      case 'http500':
        if (isGraphql) graphqlFailure(res, 500, 'Internal server error');
        else if (target.startsWith('oauth/')) sendJson(res, 500, { error: 'server_error' });
        else if (target.startsWith('images/') || target.startsWith('__firebase/')) {
          sendJson(res, 500, { error: 'server_error' });
        } else {
          sendHtml(
            res,
            500,
            '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
          );
        }
        return true;
      case 'graphqlError':
        sendJson(res, 200, { data: null, errors: [{ message: 'Something went wrong' }] });
        return true;
      case 'malformed':
        if (isGraphql) return false;
        sendMalformed(res, target);
        return true;
    }
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      throw new HttpError(400, 'Malformed request target');
    }
    const path = url.pathname;
    const method = req.method ?? 'GET';

    // The consent page is for browsers navigating to it; other sites may not read it.
    if (path !== '/oauth/authorize') {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    }
    // Preflights are the browser's own; the phones never send them. They are neither counted
    // nor limited.
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    if (path.startsWith('/__') && !path.startsWith('/__firebase/')) {
      return this.testHook(req, res, path, method);
    }

    const target = pathTarget(path);
    const isGraphql = path === '/graphql' && method === 'POST';
    let prepared: GraphqlRequest | null = null;
    if (isGraphql) {
      try {
        prepared = await readGraphql(req);
      } catch (error) {
        this.requests.count(null);
        throw error;
      }
    }
    const operation = prepared?.ok ? prepared.name : null;
    const counted = isGraphql ? operation : target;
    // The limit is the API host's: GraphQL and the OAuth endpoints. Covers, official sites and
    // the Firebase stand-ins are other hosts in the real world and are not limited.
    const limited = isGraphql || path === '/oauth/token' || path === '/oauth/revoke';
    const detail = prepared?.ok ? prepared.detail : null;
    if (limited && !this.limiter.allow(clientAddress(req))) {
      this.requests.count(counted, true, detail);
      req.resume();
      return tooManyRequests(res);
    }
    this.requests.count(counted, false, detail);
    if (limited && this.frozen) {
      const held = this.frozen;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    const failure = this.options.testMode ? this.failures.take(operation, target) : null;
    let malformed = false;
    if (failure) {
      if (await this.fail(failure, res, target, isGraphql)) {
        req.resume();
        return;
      }
      malformed = failure.kind === 'malformed';
      // The request is carried out as usual; only its answer never reaches the client.
      if (failure.kind === 'dropAnswer') res = droppingAnswer(res);
    }

    const only = (allowed: string): boolean => {
      if (method === allowed || (allowed === 'GET' && method === 'HEAD')) return true;
      res.writeHead(405, { Allow: allowed, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return false;
    };

    if (path === '/graphql') {
      if (only('POST')) await this.graphql(req, res, prepared!, malformed);
      return;
    }
    if (path === '/oauth/authorize') {
      if (method === 'POST') return this.oauth.authorizeDecision(req, res);
      if (only('GET')) this.oauth.authorizePage(res, url.searchParams);
      return;
    }
    if (path === '/oauth/token') {
      if (only('POST')) await this.oauth.token(req, res);
      return;
    }
    if (path === '/oauth/revoke') {
      if (only('POST')) await this.oauth.revoke(req, res);
      return;
    }
    if (path === '/__firebase/remote-config') {
      if (only('GET')) sendJson(res, 200, remoteConfig(this.store.seed));
      return;
    }
    if (path === '/__firebase/analytics' || path === '/__firebase/crashlytics') {
      if (!only('POST')) return;
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8'));
      } catch {
        throw new HttpError(400, 'The request body is not valid JSON');
      }
      const fault = this.reports.receive(
        path === '/__firebase/analytics' ? 'analytics' : 'crashlytics',
        body,
      );
      if (fault !== null) throw new HttpError(400, fault);
      sendJson(res, 200, {});
      return;
    }
    const firestore = /^\/__firebase\/firestore\/works\/([^/]+)$/.exec(path);
    if (firestore) {
      if (!only('GET')) return;
      const id = decodePathPart(firestore[1]);
      const document = id === null ? null : firestoreWork(this.store.seed, id);
      if (document) sendJson(res, 200, document);
      // A work without videos is an ordinary answer, as Firestore's "no such document" is; only
      // an address that names no document at all is a 404.
      else if (id !== null && /^\d{1,9}$/.test(id)) sendJson(res, 200, { id, exists: false });
      else sendJson(res, 404, { error: { code: 404, status: 'NOT_FOUND' } });
      return;
    }
    const image = /^\/images\/(works|users)\/([^/]+)\.png$/.exec(path);
    if (image) {
      if (only('GET')) this.image(res, image[1], decodePathPart(image[2]) ?? '');
      return;
    }
    if (!only('GET')) return;
    const page = renderPage(this.store, path, this.baseUrl) ?? notFound();
    sendHtml(res, page.status, page.html);
  }

  private async testHook(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    method: string,
  ): Promise<void> {
    const hooks: Record<string, { method: 'GET' | 'POST'; run: (body: unknown) => unknown }> = {
      '/__reset': {
        method: 'POST',
        run: () => {
          this.thaw();
          this.store.reset();
          this.failures.clear();
          this.requests.clear();
          this.reports.clear();
          this.limiter.set(this.startRate);
          this.consentUserId = null;
          return { ok: true };
        },
      },
      '/__consent-user': {
        method: 'POST',
        run: (body) => {
          const username = (body as { username?: unknown } | null)?.username;
          const user = [...this.store.users.values()].find((u) => u.username === username);
          if (!user) throw new HttpError(400, '"username" must name a user of the seed');
          this.consentUserId = user.annictId;
          return { ok: true, annictId: user.annictId };
        },
      },
      '/__fail-next': {
        method: 'POST',
        run: (body) => {
          const failure = parseFailure(body);
          if (typeof failure === 'string') throw new HttpError(400, failure);
          this.failures.add(failure);
          return { ok: true };
        },
      },
      '/__freeze': {
        method: 'POST',
        run: () => {
          this.frozen ??= [];
          return { ok: true };
        },
      },
      '/__unfreeze': {
        method: 'POST',
        run: () => {
          this.thaw();
          return { ok: true };
        },
      },
      '/__fail-next-revoke': {
        method: 'POST',
        run: () => {
          const failure = parseFailure({ operation: 'oauth/revoke', kind: 'http500' });
          if (typeof failure !== 'string') this.failures.add(failure);
          return { ok: true };
        },
      },
      '/__requests': { method: 'GET', run: () => this.requests.snapshot() },
      '/__reports': {
        method: 'GET',
        run: () => ({ analytics: this.reports.analytics, crashes: this.reports.crashes }),
      },
      '/__requests/clear': {
        method: 'POST',
        run: () => {
          this.requests.clear();
          return { ok: true };
        },
      },
      '/__rate-limit': {
        method: 'POST',
        run: (body) => {
          const perSecond = (body as { perSecond?: unknown } | null)?.perSecond;
          if (typeof perSecond !== 'number' || !Number.isFinite(perSecond) || perSecond < 0) {
            throw new HttpError(400, '"perSecond" must be a number, 0 to turn the limit off');
          }
          this.limiter.set(perSecond);
          return { ok: true, perSecond };
        },
      },
      '/__issue-token': {
        method: 'POST',
        run: () => ({ access_token: this.oauth.issueToken(), token_type: 'Bearer' }),
      },
    };
    const hook = hooks[path];
    if (!this.options.testMode || !hook) {
      req.resume();
      sendJson(res, 404, { error: 'not_found' });
      return;
    }
    if (method !== hook.method) {
      req.resume();
      sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: hook.method });
      return;
    }
    let body: unknown = null;
    if (method === 'POST') {
      const text = (await readBody(req, 64 * 1024)).toString('utf8').trim();
      if (text !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          throw new HttpError(400, 'The request body is not valid JSON');
        }
      }
    }
    sendJson(res, 200, hook.run(body));
  }

  private image(res: ServerResponse, kind: string, key: string): void {
    const cacheKey = `${kind}/${key}`;
    let png = this.images.get(cacheKey);
    if (!png) {
      if (kind === 'works') {
        const id = /^\d{1,9}$/.test(key) ? Number(key) : NaN;
        if (this.store.works.has(id)) png = drawCover(id);
      } else if ([...this.store.users.values()].some((u) => u.username === key)) {
        png = drawAvatar(key);
      }
      if (!png) {
        sendJson(res, 404, { error: 'not_found' });
        return;
      }
      this.images.set(cacheKey, png);
    }
    sendPng(res, png);
  }

  private async graphql(
    req: IncomingMessage,
    res: ServerResponse,
    request: GraphqlRequest,
    malformed: boolean,
  ): Promise<void> {
    const viewerId = this.oauth.userForAuthorization(req.headers.authorization);
    if (viewerId === null) return unauthorized(res);
    if (!request.ok) return graphqlFailure(res, request.status, request.message);
    const { document, variables, operationName } = request;
    const tooBig = checkLimits(this.schema, document, variables ?? {});
    if (tooBig.length > 0) {
      sendJson(res, 400, { errors: tooBig.map((e) => e.toJSON()) });
      return;
    }
    const errors = validate(this.schema, document);
    if (errors.length > 0) {
      sendJson(res, 400, { errors: errors.map((e) => e.toJSON()) });
      return;
    }
    if (request.name === null) {
      return graphqlFailure(res, 400, 'The operation to run could not be determined');
    }
    const contextValue: ServiceContext = {
      store: this.store,
      viewerId,
      baseUrl: this.baseUrl,
      budget: { items: 0 },
    };
    const result = await execute({
      schema: this.schema,
      document,
      variableValues: variables,
      operationName,
      contextValue,
    });
    // Some refusals of the service are not GraphQL answers but HTTP error pages.
    const page = result.errors?.find((e) => e.originalError instanceof HttpFailure);
    if (page) {
      const status = (page.originalError as HttpFailure).status;
      sendHtml(res, status, status === 404 ? notFound().html : serverErrorPage());
      return;
    }
    const data = malformed && result.data ? malformData(result.data) : result.data;
    sendJson(res, 200, {
      ...result,
      ...(data === undefined ? {} : { data }),
      ...(result.errors ? { errors: result.errors.map((e) => maskError(e).toJSON()) } : {}),
    });
  }
}

/** The response as the handlers see it, whose answer is dropped: the connection is cut instead. */
function droppingAnswer(res: ServerResponse): ServerResponse {
  // The answer breaks off after its head and first bytes. A connection closed before any byte
  // would not do: browsers send a request again by themselves when a kept-alive connection closes
  // without an answer, and the change would be made twice.
  let cutting = false;
  const cut = () => {
    if (cutting) return res;
    cutting = true;
    if (!res.headersSent) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
    }
    res.write('{"data":', () => res.destroy());
    return res;
  };
  return new Proxy(res, {
    get(target, key) {
      if (key === 'writeHead' || key === 'write' || key === 'end') return cut;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

function formatHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the service; resolves once it listens. */
export function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const service = new Service(options);
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    service.handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent) sendJson(res, error.status, { error: error.message });
        else res.end();
        return;
      }
      console.error('service: request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'server_error' });
      else res.end();
    });
  };
  const server = options.tls ? createTlsServer(options.tls, handler) : createServer(handler);
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4000, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const url = (
        options.publicUrl ??
        `${options.tls ? 'https' : 'http'}://${formatHost(options.host ?? '127.0.0.1')}:${address.port}`
      ).replace(/\/+$/, '');
      service.baseUrl = url;
      resolve({
        url,
        close: () =>
          new Promise<void>((done, fail) => {
            service.close();
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
