import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  GraphQLError,
  execute,
  getOperationAST,
  parse,
  validate,
  type GraphQLSchema,
} from 'graphql';

import { firestoreWork, remoteConfig } from './firebase';
import { HttpError, decodePathPart, readBody, sendHtml, sendJson } from './http_util';
import { DEFAULT_CLIENT, OAuthService, type OAuthClient } from './oauth';
import { notFound, renderPage } from './pages';
import { drawAvatar, drawCover } from './png';
import type { ServiceContext } from './resolvers';
import { buildServiceSchema } from './schema';
import { ServiceStore } from './store';

export interface ServiceOptions {
  host?: string;
  port?: number;
  /** Enables the hooks for tests: POST /__reset, /__fail-next-revoke and /__issue-token. */
  testMode?: boolean;
  /** The address clients reach the service at, when it differs from the listening address. */
  publicUrl?: string;
  /** Registered OAuth clients; the app's local client (or the one from the environment) by default. */
  clients?: OAuthClient[];
  /** The service's clock (milliseconds); tests move it to expire codes. */
  clock?: () => number;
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

function unauthorized(res: ServerResponse): void {
  sendJson(
    res,
    401,
    { errors: [{ message: 'Unauthorized: a valid access token is required' }] },
    { 'WWW-Authenticate': 'Bearer' },
  );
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
  baseUrl = '';

  constructor(private readonly options: ServiceOptions) {
    const clock = options.clock ?? Date.now;
    this.store = new ServiceStore(clock);
    this.oauth = new OAuthService({
      clients: options.clients ?? [clientFromEnvironment()],
      user: () => this.store.users.get(this.store.viewerId)!,
      clock,
    });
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
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }

    const only = (allowed: string): boolean => {
      if (method === allowed || (allowed === 'GET' && method === 'HEAD')) return true;
      res.writeHead(405, { Allow: allowed, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return false;
    };

    if (path === '/graphql') {
      if (only('POST')) await this.graphql(req, res);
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
    if (path.startsWith('/__') && !path.startsWith('/__firebase/')) {
      return this.testHook(req, res, path, method);
    }
    if (path === '/__firebase/remote-config') {
      if (only('GET')) sendJson(res, 200, remoteConfig(this.store.seed));
      return;
    }
    const firestore = /^\/__firebase\/firestore\/works\/([^/]+)$/.exec(path);
    if (firestore) {
      if (!only('GET')) return;
      const id = decodePathPart(firestore[1]);
      const document = id === null ? null : firestoreWork(this.store.seed, id);
      if (document) sendJson(res, 200, document);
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

  private testHook(req: IncomingMessage, res: ServerResponse, path: string, method: string): void {
    const hooks: Record<string, () => unknown> = {
      '/__reset': () => {
        this.store.reset();
        this.oauth.failNextRevoke = false;
        return { ok: true };
      },
      '/__fail-next-revoke': () => {
        this.oauth.failNextRevoke = true;
        return { ok: true };
      },
      '/__issue-token': () => ({ access_token: this.oauth.issueToken(), token_type: 'bearer' }),
    };
    const hook = hooks[path];
    if (!this.options.testMode || !hook) {
      sendJson(res, 404, { error: 'not_found' });
      return;
    }
    if (method !== 'POST') {
      sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'POST' });
      return;
    }
    req.resume();
    sendJson(res, 200, hook());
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

  private async graphql(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const viewerId = this.oauth.userForAuthorization(req.headers.authorization);
    if (viewerId === null) {
      req.resume();
      return unauthorized(res);
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req)).toString('utf8'));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      return graphqlFailure(res, 400, 'The request body is not valid JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return graphqlFailure(res, 400, 'The request body must be a JSON object');
    }
    const { query, variables, operationName } = body as Record<string, unknown>;
    if (typeof query !== 'string' || query.trim() === '') {
      return graphqlFailure(res, 400, 'The request has no query');
    }
    if (
      variables !== undefined &&
      variables !== null &&
      (typeof variables !== 'object' || Array.isArray(variables))
    ) {
      return graphqlFailure(res, 400, 'variables must be an object');
    }
    if (
      operationName !== undefined &&
      operationName !== null &&
      typeof operationName !== 'string'
    ) {
      return graphqlFailure(res, 400, 'operationName must be a text');
    }
    let document;
    try {
      document = parse(query);
    } catch (error) {
      return graphqlFailure(
        res,
        400,
        error instanceof GraphQLError ? error.message : 'Syntax error',
      );
    }
    const errors = validate(this.schema, document);
    if (errors.length > 0) {
      sendJson(res, 400, { errors: errors.map((e) => e.toJSON()) });
      return;
    }
    if (!getOperationAST(document, (operationName as string | null | undefined) ?? undefined)) {
      return graphqlFailure(res, 400, 'The operation to run could not be determined');
    }
    const contextValue: ServiceContext = { store: this.store, viewerId, baseUrl: this.baseUrl };
    const result = await execute({
      schema: this.schema,
      document,
      variableValues: (variables as Record<string, unknown> | null | undefined) ?? undefined,
      operationName: (operationName as string | null | undefined) ?? undefined,
      contextValue,
    });
    sendJson(res, 200, {
      ...result,
      ...(result.errors ? { errors: result.errors.map((e) => maskError(e).toJSON()) } : {}),
    });
  }
}

function formatHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the service; resolves once it listens. */
export function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const service = new Service(options);
  const server = createServer((req, res) => {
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
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4000, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const url = (
        options.publicUrl ?? `http://${formatHost(options.host ?? '127.0.0.1')}:${address.port}`
      ).replace(/\/+$/, '');
      service.baseUrl = url;
      resolve({
        url,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
