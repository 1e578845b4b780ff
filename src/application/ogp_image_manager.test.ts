/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrowserFileStore, MemoryFileBackend } from './file/browser_file_store';
import { joinPath } from './file/file_store';
import { NodeFileStore } from './file/node_file_store';
import { OGPImageManager } from './ogp_image_manager';

let root: string;
let documents: string;
let server: Server;
let base: string;
let requests: string[];

/** The PNG signature and a chunk header, then a byte naming the status. */
const png = (status: number) =>
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, status % 256]);

beforeAll(async () => {
  // Answers /status/<code> with that status and a PNG naming it; /page/<code> with an HTML page.
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const [, kind, code] = /^\/(status|page)\/(\d+)/.exec(request.url ?? '') ?? [
      '',
      'status',
      '200',
    ];
    const status = Number(code);
    if (kind === 'page') {
      response.writeHead(status, { 'Content-Type': 'text/html', Connection: 'close' });
      response.end('<!DOCTYPE html><html><body>Service Unavailable</body></html>');
      return;
    }
    const body = png(status);
    response.writeHead(status, {
      'Content-Type': 'image/png',
      'Content-Length': body.length,
      Connection: 'close',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorkel-ogp-'));
  documents = join(root, 'documents');
  requests = [];
  mkdirSync(documents);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A plain GET over node:http (the test runtime's global fetch cannot reach a server). */
const httpGet = (url: string): Promise<Response> =>
  new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          // As React Native's fetch: the announced headers, and no body stream.
          headers: new Headers(
            Object.entries(response.headers).map(([k, v]) => [k, String(v)] as [string, string]),
          ),
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
        } as Response);
      });
    }).on('error', reject);
  });

const prepared = async () => {
  const manager = new OGPImageManager(new NodeFileStore(join(root, 'tmp'), documents), httpGet);
  await manager.prepare();
  return manager;
};

describe('OGPImageManager', () => {
  it('names the cover file of a key in the documents directory, none before prepare', async () => {
    const manager = new OGPImageManager(new NodeFileStore(join(root, 'tmp'), documents));
    expect(manager._buildFilePath('1234')).toBeNull();
    await manager.prepare();
    expect(manager._buildFilePath('1234')).toBe(join(documents, 'cover_1234.png'));
  });

  it('stores the body of a successful image answer as it came', async () => {
    const manager = await prepared();

    await expect(manager.downLoad(`${base}/status/200`, '77')).resolves.toBe(true);

    expect([...readFileSync(join(documents, 'cover_77.png'))]).toEqual([...png(200)]);
    expect([...manager.readImageAsBytes('77')]).toEqual([...png(200)]);
  });

  it.each([
    ['a 404', '/status/404'],
    ['a 403', '/status/403'],
    ['a 401', '/status/401'],
    ['a 500 even with an image body', '/status/500'],
    ['a 302 left unfollowed', '/status/302'],
    ['a 200 HTML page', '/page/200'],
    ['a 503 HTML page', '/page/503'],
  ])('stores nothing for %s and keeps an earlier cover', async (_, path) => {
    const manager = await prepared();
    await expect(manager.downLoad(`${base}${path}`, '5')).resolves.toBe(false);
    expect(readdirSync(documents)).toEqual([]);

    writeFileSync(join(documents, 'cover_5.png'), 'old');
    await expect(manager.downLoad(`${base}${path}`, '5')).resolves.toBe(false);
    expect(readFileSync(join(documents, 'cover_5.png'), 'utf8')).toBe('old');
  });

  it.each([
    ['a file address', () => `file://${join(root, 'secret')}`],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['a text that is no address', () => 'not a url'],
  ])('refuses %s without fetching it', async (_, url) => {
    writeFileSync(join(root, 'secret'), 'do not copy');
    const fetchSpy = jest.fn(httpGet);
    const manager = new OGPImageManager(new NodeFileStore(root, documents), fetchSpy);
    await manager.prepare();

    await expect(manager.downLoad(url(), '9')).resolves.toBe(false);

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(readdirSync(documents)).toEqual([]);
  });

  it('refuses a key that is not a plain name, so nothing lands outside the directory', async () => {
    const manager = await prepared();
    await expect(manager.downLoad(`${base}/status/200`, '../escape')).resolves.toBe(false);
    expect(requests).toEqual([]);
    expect(readdirSync(root).sort()).toEqual(['documents']);
    expect(manager.readImageAsBytes('../escape')).toEqual(new Uint8Array(0));
  });

  it('completes with false before prepare, and rejects when the transport fails', async () => {
    const unprepared = new OGPImageManager(new NodeFileStore(root, documents), httpGet);
    await expect(unprepared.downLoad(`${base}/status/200`, '1')).resolves.toBe(false);

    const manager = await prepared();
    await expect(manager.downLoad('http://127.0.0.1:1/cover.png', '1')).rejects.toThrow();
  });

  it('reads a missing cover as an empty byte array', async () => {
    const manager = await prepared();
    expect(manager.readImageAsBytes('404')).toEqual(new Uint8Array(0));
  });

  it("keeps its covers in the launch's one file store, and stays prepared through a second start", async () => {
    // A web store keeps a copy of its own: a manager over another one would not see this cover.
    const files = new BrowserFileStore(new MemoryFileBackend());
    await files.writeBytes(joinPath(await files.documentsDirectory(), 'cover_7.png'), png(200));

    OGPImageManager.keepFilesIn(files);
    await OGPImageManager.prepare();
    OGPImageManager.keepFilesIn(files);

    expect([...OGPImageManager.readImageAsBytes('7')]).toEqual([...png(200)]);
  });
});
