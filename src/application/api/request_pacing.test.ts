/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningService, startService } from '../../../service/server';
import { nodeFetch } from '../../../test_support/node_fetch';
import { AnnictClient } from './annict_client';
import { parseDocument } from './document';
import { RequestPacer } from './request_pacer';
import { RequestTimeoutError, requestTimeouts, withTimeout } from './request_timeout';

const answer = (status: number) =>
  ({ status, text: async () => (status === 429 ? 'Retry later' : '{}') }) as unknown as Response;

/** The most starts that fall within any one second. */
function busiestSecond(starts: readonly number[]): number {
  return Math.max(...starts.map((t) => starts.filter((s) => s >= t && s < t + 1000).length));
}

describe('RequestPacer', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    // requests, per second, answer latency (ms), when the last one starts: each second three at
    // once and one 250 ms later (one token kept in hand), so 24 need 5.25 s
    [24, 4, 0, 5250],
    [24, 4, 30, 5250],
    [10, 2, 0, 4500],
    [3, 4, 0, 0],
  ])(
    '%i requests at %i per second (answers after %i ms): in order, never over the limit, the last starting at %i ms',
    async (count, perSecond, latency, lastStart) => {
      const pacer = new RequestPacer({ perSecond, now: () => Date.now() });
      const starts: number[] = [];
      const order: number[] = [];
      const done = Promise.all(
        Array.from({ length: count }, (_, i) =>
          pacer.run(async () => {
            starts.push(Date.now());
            order.push(i);
            await new Promise((resolve) => setTimeout(resolve, latency));
            return answer(200);
          }),
        ),
      );
      await jest.advanceTimersByTimeAsync(10_000);
      await done;
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(busiestSecond(starts)).toBeLessThanOrEqual(perSecond);
      const atOnce = Math.max(...starts.map((t) => starts.filter((s) => s === t).length));
      expect(atOnce).toBeLessThanOrEqual(Math.max(1, perSecond - 1));
      expect(starts[starts.length - 1]).toBe(lastStart);
    },
  );

  it('paces one request after another as tightly: each waits only for its answer and the limit', async () => {
    const pacer = new RequestPacer({ now: () => Date.now() });
    const starts: number[] = [];
    const run = async () => {
      for (let i = 0; i < 24; i++) {
        await pacer.run(async () => {
          starts.push(Date.now());
          await new Promise((resolve) => setTimeout(resolve, 40));
          return answer(200);
        });
      }
    };
    const done = run();
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(busiestSecond(starts)).toBe(4);
    // Each second: three one answer apart, the fourth when the bucket has a token again.
    expect(starts.slice(0, 4)).toEqual([0, 40, 80, 250]);
    expect(starts.slice(20)).toEqual([5000, 5040, 5080, 5250]);
  });

  it('sends a 429 again after a doubling backoff, ahead of later requests, and hands back the last 429 when retries run out', async () => {
    const pacer = new RequestPacer({ maxRetries: 2, backoffMs: 1000, now: () => Date.now() });
    const sent: string[] = [];
    let limitedFirst = 2;
    const first = pacer.run(async () => {
      sent.push(`first@${Date.now()}`);
      return answer(limitedFirst-- > 0 ? 429 : 200);
    });
    const second = pacer.run(async () => {
      sent.push(`second@${Date.now()}`);
      return answer(200);
    });
    const hopeless = pacer.run(async () => {
      sent.push(`hopeless@${Date.now()}`);
      return answer(429);
    });
    await jest.advanceTimersByTimeAsync(20_000);
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    expect((await hopeless).status).toBe(429);
    expect(sent).toEqual([
      'first@0',
      'second@0',
      'hopeless@0',
      // The first 429 holds the queue 1 s, the second 2 s more.
      'first@1000',
      'hopeless@1000',
      'first@3000',
      'hopeless@3000',
    ]);
  });

  it('passes a failed transport on as it is', async () => {
    const pacer = new RequestPacer();
    const failing = pacer.run(() => Promise.reject(new Error('offline')));
    await expect(failing).rejects.toThrow('offline');
    expect((await pacer.run(async () => answer(200))).status).toBe(200);
  });
});

describe('request timeouts', () => {
  /** A server that takes every request and never answers (or sends headers, then stalls). */
  async function silentServer(mode: 'nothing' | 'headers') {
    const server = http.createServer((_req, res) => {
      if (mode === 'headers') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data":');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  it.each(['nothing', 'headers'] as const)(
    'ends a GraphQL request to a server that sends %s as a failed result',
    async (mode) => {
      const server = await silentServer(mode);
      try {
        const client = new AnnictClient(server.url, nodeFetch, {
          timeouts: { graphql: 200 },
        });
        client._buildClient('t');
        const started = Date.now();
        const result = await client.query({
          document: parseDocument('query { viewer { id } }'),
          variables: {},
        });
        expect(result.data).toBeNull();
        expect(String(result.exception)).toContain('TimeoutException');
        expect(Date.now() - started).toBeLessThan(2000);
      } finally {
        await server.close();
      }
    },
  );

  it.each([
    ['no answer', () => new Promise<Response>(() => {})],
    [
      'headers and a body that never ends',
      async () =>
        ({ status: 200, text: () => new Promise<string>(() => {}) }) as unknown as Response,
    ],
  ])('aborts the transport through its signal on %s', async (_case, respond) => {
    let signal: AbortSignal | undefined;
    const timed = withTimeout((_url, init) => {
      signal = init.signal ?? undefined;
      return respond();
    }, 50);
    await expect(timed('http://x/', {})).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it('shortens every timeout to the build cap, and keeps the figures without one', () => {
    expect(requestTimeouts()).toEqual({
      graphql: 30_000,
      tokenExchange: 20_000,
      revocation: 20_000,
      remoteSettings: 15_000,
      firestore: 15_000,
    });
    expect(Object.values(requestTimeouts(3000))).toEqual([3000, 3000, 3000, 3000, 3000]);
  });
});

describe('pacing against the local service with its limit on', () => {
  let service: RunningService;
  let token: string;
  beforeAll(async () => {
    service = await startService({ host: '127.0.0.1', port: 0, testMode: true, rateLimit: 4 });
    const issued = await nodeFetch(`${service.url}/__issue-token`, { method: 'POST' });
    token = ((await issued.json()) as { access_token: string }).access_token;
  });
  afterAll(() => service.close());

  it('gets every answer of a burst with no request refused, in about the time the limit needs', async () => {
    await nodeFetch(`${service.url}/__requests/clear`, { method: 'POST' });
    const client = new AnnictClient(service.url, nodeFetch);
    client._buildClient(token);
    const document = parseDocument('query { viewer { id name } }');
    const started = Date.now();
    const results = await Promise.all(
      Array.from({ length: 12 }, () =>
        client.query({ document, variables: {}, fetchPolicy: 'no-cache' }),
      ),
    );
    const elapsed = Date.now() - started;
    expect(results.map((r) => r.exception)).toEqual(Array(12).fill(null));
    const counts = (await (await nodeFetch(`${service.url}/__requests`, {})).json()) as {
      total: number;
      limited: number;
    };
    expect(counts).toMatchObject({ total: 12, limited: 0 });
    // 12 requests at 4 a second: the last starts after 2.25 s; no padding beyond that.
    expect(elapsed).toBeGreaterThanOrEqual(2200);
    expect(elapsed).toBeLessThan(3000);
  });

  it('survives a limit it did not know of: retried 429s end in answers', async () => {
    await nodeFetch(`${service.url}/__rate-limit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ perSecond: 2 }),
    });
    try {
      const client = new AnnictClient(service.url, nodeFetch, { pacing: { backoffMs: 300 } });
      client._buildClient(token);
      const document = parseDocument('query { viewer { id } }');
      const results = await Promise.all(
        Array.from({ length: 6 }, () =>
          client.query({ document, variables: {}, fetchPolicy: 'no-cache' }),
        ),
      );
      expect(results.map((r) => r.exception)).toEqual(Array(6).fill(null));
    } finally {
      await nodeFetch(`${service.url}/__rate-limit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ perSecond: 4 }),
      });
    }
  });
});
