/** @jest-environment node */
import { boundedGet, looksLikeImage, type BoundedGet } from './bounded_fetch';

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
