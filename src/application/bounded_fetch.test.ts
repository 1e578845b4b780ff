/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type BoundedGet, boundedGet, looksLikeImage } from './bounded_fetch';

const limits = { timeoutMs: 50, maxBytes: 8 };

/** A body that arrives in the given chunks, remembering whether the reader gave up on it. */
function streamed(chunks: number[][]) {
  const state = { cancelled: false, pulled: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[state.pulled++];
      if (next === undefined) controller.close();
      else controller.enqueue(new Uint8Array(next));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { body, state };
}

/** A GET over node:http whose answer is a byte stream, as Expo's fetch gives on phones. */
const streamingGet: BoundedGet = (url, { signal }) =>
  new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          response.on('end', () => controller.close());
          response.on('error', (error) => controller.error(error));
        },
        cancel() {
          request.destroy();
        },
      });
      resolve({
        status: response.statusCode ?? 0,
        url,
        headers: new Headers(),
        body,
      } as unknown as Response);
    });
    request.on('error', reject);
    signal.addEventListener('abort', () => request.destroy());
  });

describe('boundedGet', () => {
  it('reads a short body whole with its status, address and media type', async () => {
    const get: BoundedGet = async () =>
      new Response('<html>', {
        status: 503,
        headers: { 'Content-Type': 'text/HTML; charset=utf-8' },
      });
    const answer = await boundedGet(get, 'https://example.test/a', limits);
    expect(answer).toMatchObject({
      status: 503,
      url: 'https://example.test/a',
      mediaType: 'text/html',
      truncated: false,
    });
    expect(new TextDecoder().decode(answer.bytes)).toBe('<html>');
  });

  it('keeps only the first bytes of a long body and stops reading it', async () => {
    const { body, state } = streamed([[1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11], [12]]);
    const answer = await boundedGet(async () => new Response(body), 'http://a.test/', limits);
    expect([...answer.bytes]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(answer.truncated).toBe(true);
    expect(state.cancelled).toBe(true);
    expect(state.pulled).toBeLessThan(4);
  });

  it('stops a server that streams past the cap as the bytes arrive', async () => {
    let sent = 0;
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    // No Content-Length; 1 KiB every few milliseconds, for as long as anyone reads.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      const timer = setInterval(() => {
        sent += 1024;
        res.write(Buffer.alloc(1024, 7));
      }, 2);
      res.on('close', () => {
        clearInterval(timer);
        closed();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cover.png`;
      const answer = await boundedGet(streamingGet, url, {
        timeoutMs: 5000,
        maxBytes: 16 * 1024,
      });
      expect([answer.truncated, answer.bytes.byteLength]).toEqual([true, 16 * 1024]);
      await gone;
      // The connection was cut right after the cap, not read on.
      expect(sent).toBeLessThan(64 * 1024);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it.each([
    ['announces no length', {}],
    ['announces more than the cap', { 'content-length': '9' }],
  ])('without a body stream, refuses unread an answer that %s', async (_case, headers) => {
    let read = false;
    const noStream = {
      status: 200,
      url: 'http://a.test/',
      headers: new Headers(headers),
      body: null,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(1000);
      },
    } as unknown as Response;
    const answer = await boundedGet(async () => noStream, 'http://a.test/', limits);
    expect([answer.truncated, answer.bytes.byteLength, read]).toEqual([true, 0, false]);
  });

  it('gives up on an answer that does not come in time, and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const get: BoundedGet = (_, init) => {
      signal = init.signal;
      return new Promise(() => {});
    };
    await expect(boundedGet(get, 'http://slow.test/', limits)).rejects.toThrow('timed out');
    expect(signal?.aborted).toBe(true);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,x', '/relative', ''])(
    'refuses %j without a request',
    async (url) => {
      const get = jest.fn<ReturnType<BoundedGet>, Parameters<BoundedGet>>();
      await expect(boundedGet(get, url, limits)).rejects.toThrow('not an http(s) address');
      expect(get).not.toHaveBeenCalled();
    },
  );
});

describe('looksLikeImage', () => {
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
    );
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), true],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF\0\x01'), true],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0, 0, 0]), true],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), true],
    ['AVIF', bytes([0, 0, 0, 0x20], 'ftypavif'), true],
    ['an HTML error page', bytes('<!DOCTYPE html><html>'), false],
    ['JSON', bytes('{"error":"not found"}'), false],
    ['an MP4 video', bytes([0, 0, 0, 0x20], 'ftypisom'), false],
    ['a cut PNG signature', bytes([0x89], 'PNG'), false],
    ['nothing', bytes(), false],
  ])('%s → %s', (_, body, expected) => {
    expect(looksLikeImage(body)).toBe(expected);
  });
});
