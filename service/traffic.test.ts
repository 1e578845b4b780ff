/** @jest-environment node */
import { toGlobalId } from './ids';
import { type RunningService, startService } from './server';
import { ops, withTypename } from './test_support/app_operations';
import { type Json, startTestService, type TestService } from './test_support/client';
import { request } from './test_support/http';
import { DEFAULT_DELAY_MS, parseFailure, RateLimiter } from './traffic';

/**
 * Takes an unknown body so that the tests can also send shapes the service has to refuse.
 */
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

// The tests share one service, started without a rate limit, so bursts of calls here are not
// refused. The reset before each test clears the counters and pending failures left by the one
// before.
describe('request counting and failure injection', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

  beforeEach(async () => {
    await service.post('/__reset');
  });

  // Reads the counters over HTTP; the read itself is not counted, or the first check of zero would
  // fail.
  const counts = async (): Promise<Json> => (await request(`${service.url}/__requests`)).json();
  // Hands back the answer, so a test can check whether the failure was accepted before relying on
  // it.
  const failNext = (failure: Record<string, unknown>) =>
    request(`${service.url}/__fail-next`, json(failure));
  // The number behind this id is the one `recordsOf` looks up further down, so both must name the
  // same episode.
  const episode = toGlobalId('Episode', 100001);

  it('counts every request by operation name or path, and nothing of the hooks', async () => {
    expect(await counts()).toEqual({ total: 0, operations: {}, limited: 0 });
    await service.send(ops.workByAnnictId(5003));
    await service.send(ops.worksByTitle('星'));
    await service.send(ops.me());
    await service.send(ops.libraries());
    await service.send(ops.recordEpisode(episode));
    // Sent by hand because `service.send` would parse the unclosed query first and throw before
    // anything reached the service.
    await request(`${service.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${service.token}` },
      body: JSON.stringify({ query: '{ viewer { ' }),
    });
    await service.post('/oauth/token', { grant_type: 'authorization_code' });
    await request(`${service.url}/images/works/5003.png`);
    await request(`${service.url}/__firebase/remote-config`);
    await request(`${service.url}/graphql`, { method: 'OPTIONS' });
    await service.post('/__issue-token');
    // The keys add up to ten although the total is nine. The two unnamed operations appear twice,
    // under `(anonymous)` and under the longer key, so the keys stand for eight requests and one
    // is counted without a key. Issuing a token is a hook and adds nothing.
    expect(await counts()).toEqual({
      total: 9,
      operations: {
        SearchWorks: 2,
        // Unnamed queries are told apart by what they ask for.
        '(anonymous)': 2,
        '(anonymous) viewer': 1,
        '(anonymous) viewer.libraryEntries': 1,
        CreateRecord: 1,
        'oauth/token': 1,
        'images/works/5003.png': 1,
        '__firebase/remote-config': 1,
      },
      limited: 0,
    });
    // After clearing, a single unnamed query gives a total of 1 but two keys, which shows the
    // double entry on its own. The clearing call does not count itself.
    expect((await service.post('/__requests/clear')).status).toBe(200);
    await service.send(ops.me());
    expect(await counts()).toEqual({
      total: 1,
      operations: { '(anonymous)': 1, '(anonymous) viewer': 1 },
      limited: 0,
    });
  });

  /** Each probe sends one request and tells whether its answer shows the failure. */
  const graphqlSpoiled = async (): Promise<boolean> => {
    // Looks at the work and at an episode inside it, since the spoiling has to reach nested
    // records as well as the outer one.
    const work = (await service.send(ops.workByAnnictId(5003))).body.data.searchWorks.nodes[0];
    return work.annictId === 'malformed' && work.episodes.nodes[0].annictId === 'malformed';
  };
  // Sends no code: the probes only compare the injected failure with whatever the service answers
  // otherwise.
  const tokenAnswer = () => service.post('/oauth/token', { grant_type: 'authorization_code' });
  const cover = () => request(`${service.url}/images/works/5003.png`);

  // Each row holds a title, the failure to arm and a probe. The probe must send exactly one
  // matching request, because it is run twice and only the first run may meet the failure.
  it.each<[string, Record<string, unknown>, () => Promise<boolean>]>([
    [
      'an HTTP 500 for a GraphQL operation',
      { operation: 'CreateRecord', kind: 'http500' },
      async () => (await service.send(ops.recordEpisode(episode))).status === 500,
    ],
    [
      'a GraphQL error',
      { operation: 'SearchWorks', kind: 'graphqlError' },
      async () => {
        // A GraphQL error travels in a successful HTTP answer, so the status alone would not
        // reveal it.
        const { status, body } = await service.send(ops.workByAnnictId(5003));
        return status === 200 && body.data === null && body.errors?.length === 1;
      },
    ],
    ['records that do not read', { operation: 'SearchWorks', kind: 'malformed' }, graphqlSpoiled],
    [
      'a wrong shape where there is no record to spoil',
      { operation: 'SearchWorks', kind: 'malformed' },
      async () =>
        (await service.send(ops.worksByTitle('どこにもない題名'))).body.data.searchWorks ===
        'malformed',
    ],
    [
      'an HTTP 500 for the token exchange',
      { operation: 'oauth/token', kind: 'http500' },
      async () => (await tokenAnswer()).status === 500,
    ],
    [
      'a token answer of the wrong shape',
      { operation: '/oauth/token', kind: 'malformed' },
      async () => {
        // This failure is armed with a leading slash and the one before without; both have to
        // match the same path. The spoiled token is a number where a string belongs.
        const answer = await tokenAnswer();
        return answer.status === 200 && answer.json<Json>().access_token === 12345;
      },
    ],
    [
      'an error for every path under a prefix',
      { operation: 'images/', kind: 'http500' },
      async () => (await cover()).status === 500,
    ],
    [
      'an image that is not one',
      { operation: 'images/works/5003.png', kind: 'malformed' },
      async () => {
        // The header still promises a PNG while the content is HTML, so a client that trusts the
        // type is the one put to the test.
        const answer = await cover();
        return answer.headers['content-type'] === 'image/png' && answer.text.includes('<html>');
      },
    ],
    [
      'an official site whose og:image is no web address',
      { operation: 'official/', kind: 'malformed' },
      async () => {
        // The failure names only the prefix `official/`, and the page requested lies below it.
        const site = (await request(`${service.url}/official/hoshifuru-atelier/`)).text;
        return site.includes('content="javascript:');
      },
    ],
    [
      'an unreadable seasons setting',
      { operation: '__firebase/remote-config', kind: 'malformed' },
      async () => {
        // The setting is JSON inside JSON: `seasons` is a string that has to be parsed once more,
        // and the probe waits for that parse to throw.
        const answer = await request(`${service.url}/__firebase/remote-config`);
        try {
          JSON.parse(answer.json<Json>().parameters.seasons);
          return false;
        } catch {
          return true;
        }
      },
    ],
  ])('answers %s once, then as usual', async (_case, failure, failedNow) => {
    expect((await failNext(failure)).status).toBe(200);
    // The awaits in the array run one after the other, so the first probe uses up the failure and
    // the second sees the usual answer. Started together, the two could meet it in either order.
    // With no `count` given, a failure applies once.
    expect([await failedNow(), await failedNow()]).toEqual([true, false]);
  });

  it('spoils records but keeps the rest of the answer', async () => {
    await failNext({ operation: 'SearchWorks', kind: 'malformed' });
    // The id is spoiled but the title next to it is intact, so a client gets a record it can
    // partly read.
    const work = (await service.send(ops.workByAnnictId(5003))).body.data.searchWorks.nodes[0];
    expect(work).toMatchObject({ annictId: 'malformed', title: '星降る町のアトリエ' });
  });

  it('fails as many times as asked, only the operation named, in order', async () => {
    // The two entries queue up for the same operation: two HTTP 500s, then one GraphQL error.
    await failNext({ operation: 'UpdateStatus', kind: 'http500', count: 2 });
    await failNext({ operation: 'UpdateStatus', kind: 'graphqlError' });
    const work = toGlobalId('Work', 5011);
    // An operation with another name passes while failures are pending and does not use one up.
    expect((await service.send(ops.workByAnnictId(5011))).status).toBe(200);
    const statuses = [];
    // One call at a time, as the order of the answers is what is compared. Four calls against
    // three failures leave the last one to succeed.
    for (let i = 0; i < 4; i++) {
      const answer = await service.send(ops.updateStatus(work, 'WATCHED'));
      // Recording the errors next to the status separates the injected GraphQL error from a
      // success, since both have status 200.
      statuses.push(answer.body.errors ? `${answer.status} errors` : `${answer.status}`);
    }
    expect(statuses).toEqual(['500 errors', '500 errors', '200 errors', '200']);
  });

  it('carries out a request whose answer it then drops', async () => {
    // An unnamed query written out here, so it is not caught by the failure armed for
    // `CreateRecord`. `service.data` throws on an error, so a failed read cannot pass for a count.
    const recordsOf = async () =>
      (
        await service.data({
          query: `{ searchEpisodes(annictIds: [100001]) { nodes { viewerRecordsCount } } }`,
          variables: {},
        })
      ).searchEpisodes.nodes[0].viewerRecordsCount as number;
    const before = await recordsOf();
    await failNext({ operation: 'CreateRecord', kind: 'dropAnswer' });
    // The connection yields no answer at all, so the promise rejects instead of resolving with a
    // status.
    await expect(service.send(ops.recordEpisode(episode))).rejects.toThrow();
    // The count has gone up by one: the record was stored although the client saw a failure. A
    // client that simply retried would store a second one.
    expect(await recordsOf()).toBe(before + 1);
  });

  it('holds every API request while frozen and carries them out in order once thawed', async () => {
    await service.post('/__freeze');
    const work = toGlobalId('Work', 5011);
    // Neither call is awaited, since no answer comes while the service is frozen. The update is
    // started first, which the check on the read at the end depends on.
    const held = [
      service.send(ops.updateStatus(work, 'WATCHED')),
      service.send(ops.workByAnnictId(5011)),
    ];
    // Whichever settles first wins: both answers, or a timer of 300 ms.
    const settled = await Promise.race([
      Promise.all(held).then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('held'), 300)),
    ]);
    expect(settled).toBe('held');
    // The hook must get through while the API is frozen, otherwise nothing could release the held
    // requests.
    await service.post('/__unfreeze');
    const [, read] = await Promise.all(held);
    // The read sees WATCHED only if the update sent before it was carried out first.
    expect(read.body.data.searchWorks.nodes[0].viewerStatusState).toBe('WATCHED');
  });

  it('holds an answer back for the delay asked, then answers', async () => {
    await failNext({ operation: 'SearchWorks', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const answer = await service.send(ops.workByAnnictId(5003));
    // The bound is 10 ms below the delay, to allow for timers and clock readings that do not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.body.data.searchWorks.nodes[0].annictId).toBe(5003);
    // By default longer than the app's 30 s timeout.
    expect(parseFailure({ operation: 'SearchWorks', kind: 'delay' })).toMatchObject({
      delayMs: DEFAULT_DELAY_MS,
    });
    // Checked on the constant and the parsed failure, because waiting out the real default would
    // take more than half a minute.
    expect(DEFAULT_DELAY_MS).toBeGreaterThan(30_000);
  });

  it('forgets pending failures on reset; the old revocation hook still works', async () => {
    // A count of 5 leaves plenty pending, so the success after the reset cannot come from the
    // failures having run out.
    await failNext({ operation: 'SearchWorks', kind: 'http500', count: 5 });
    await service.post('/__reset');
    expect((await service.send(ops.workByAnnictId(5003))).status).toBe(200);
    // This hook takes no body and applies to the next call of `/oauth/revoke`.
    await service.post('/__fail-next-revoke');
    expect((await service.post('/oauth/revoke', { token: 'x' })).status).toBe(500);
  });

  it.each([
    ['no operation', { kind: 'http500' }],
    ['an unknown kind', { operation: 'SearchWorks', kind: 'timeout' }],
    ['a count of 0', { operation: 'SearchWorks', kind: 'http500', count: 0 }],
    ['a negative delay', { operation: 'SearchWorks', kind: 'delay', delayMs: -1 }],
    ['a GraphQL error on a path', { operation: 'oauth/token', kind: 'graphqlError' }],
    ['a list', [{ operation: 'SearchWorks', kind: 'http500' }]],
  ])('refuses a failure with %s', async (_case, body) => {
    // The cast lets the list through the type check; it is sent as a JSON array like the other
    // bodies.
    const answer = await failNext(body as Record<string, unknown>);
    expect(answer.status).toBe(400);
    // A refused failure must not be queued either, so the next `SearchWorks` still succeeds.
    expect((await service.send(ops.workByAnnictId(5003))).status).toBe(200);
  });

  it('a held-back answer does not keep the service from closing', async () => {
    // Uses a service of its own, because closing the shared one would break the tests that follow.
    const other = await startTestService();
    await request(`${other.url}/__fail-next`, json({ operation: '(anonymous)', kind: 'delay' }));
    // The catch is attached at once, so the rejection on closing is handled and turns into a value
    // to compare.
    const pending = other.send(ops.me()).catch(() => 'closed');
    // Gives the request time to arrive and be held before the service is told to close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await other.close();
    expect(await pending).toBe('closed');
    // The held answer would be due only after the default delay of over 30 seconds, so closing
    // within a second shows that it was not waited for.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('the request-rate limit', () => {
  // Posts directly instead of through `service.send`, which has no way to choose the sending
  // address. Left undefined, the request goes out as usual.
  const graphql = (url: string, token: string, localAddress?: string) =>
    request(`${url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
      body: JSON.stringify({ query: withTypename('{ viewer { username } }') }),
      localAddress,
    });

  let service: TestService;

  beforeAll(async () => {
    // Overrides the test client's default of no limit. This value is also the one a reset has to
    // restore.
    service = await startTestService({ rateLimit: 4 });
  });

  afterAll(() => service.close());

  beforeEach(async () => {
    await service.post('/__reset');
  });

  it('answers the fifth request of a burst with 429 "Retry later", per address', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => graphql(service.url, service.token)),
    );
    // The requests run side by side, so which of them is refused is not fixed; sorting leaves only
    // the numbers to compare. They go out together because at 4 a second one request is regained
    // each 250 ms.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 429]);
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.text).toBe('Retry later');
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(refused.headers['retry-after']).toBeUndefined();
    // The web build can read the refusal, so that its client can tell it from a failure.
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    // The OAuth endpoints draw from the same allowance; covers are another host's and are not
    // limited.
    expect((await service.post('/oauth/token', {})).status).toBe(429);
    expect((await request(`${service.url}/images/works/5003.png`)).status).toBe(200);
    // Another address has its own.
    expect((await graphql(service.url, service.token, '127.0.0.2')).status).toBe(200);
    const counts = (await request(`${service.url}/__requests`)).json<Json>();
    // Refused requests count too: five in the burst, the token call, the cover and the one from
    // the second address make 8. Limited are one of the burst and the token call.
    expect(counts).toMatchObject({ total: 8, limited: 2 });
  });

  it('accepts a steady four requests a second, 250 ms apart', async () => {
    const statuses: number[] = [];
    const started = Date.now();
    for (let i = 0; i < 12; i++) {
      // Due times are reckoned from the start, not from the previous answer, so slow answers do
      // not add up: request 3 is due at 750 ms. A late one goes out at once.
      const due = started + i * 250;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
      statuses.push((await graphql(service.url, service.token)).status);
    }
    // Twelve in a row is more than the four a full allowance covers, so the later ones pass only
    // if it refills in time.
    expect(statuses).toEqual(Array(12).fill(200));
  });

  it('is switched at run time, and back to its start value on reset', async () => {
    // Gives the number refused out of 8 sent together, which is 8 less the limit in force: 2 at 6
    // a second, 4 at 4.
    const burst = async () =>
      (
        await Promise.all(Array.from({ length: 8 }, () => graphql(service.url, service.token)))
      ).filter((a) => a.status === 429).length;
    expect((await request(`${service.url}/__rate-limit`, json({ perSecond: 0 }))).status).toBe(200);
    expect(await burst()).toBe(0);
    await request(`${service.url}/__rate-limit`, json({ perSecond: 6 }));
    expect(await burst()).toBe(2);
    // Switches the limit off just before the reset, so that refusals afterwards can only come from
    // the restored start value.
    await request(`${service.url}/__rate-limit`, json({ perSecond: 0 }));
    await service.post('/__reset');
    expect(await burst()).toBe(4);
    // Zero means no limit and is accepted; a negative rate is not.
    expect((await request(`${service.url}/__rate-limit`, json({ perSecond: -1 }))).status).toBe(
      400,
    );
  });
});

describe('the rate limiter', () => {
  /** Feeds the limiter requests at the given times (ms); answers which went through. */
  function run(perSecond: number, times: number[]): boolean[] {
    let now = 0;
    // The limiter reads the time through this function, so the tests decide what time it is and
    // need not wait.
    const limiter = new RateLimiter(perSecond, () => now);
    return times.map((t) => {
      // The clock has to move before the call, as the allowance is worked out for the current
      // time. The requests share one address and so one allowance.
      now = t;
      return limiter.allow('a');
    });
  }
  // Shifts of up to 5 ms in a cycle of six. Some gaps shrink below 250 ms, for instance from 3 to
  // 246, and the unused part of the allowance has to absorb that.
  const jitter = (i: number) => [3, -4, 0, 5, -2, 1][i % 6];

  // Each row gives the rate, the request times and the number to be refused. For the client at
  // 5/s, 4 + 7.8 × 4 is 35.2, so 35 of the 40 pass and 5 do not. Bursts a second apart pass
  // because 1000 ms restores the full four.
  it.each<[string, number, number[], number]>([
    ['a steady 4/s with jitter', 4, Array.from({ length: 60 }, (_, i) => i * 250 + jitter(i)), 0],
    ['bursts of 4 a second apart', 4, [0, 0, 0, 0, 1000, 1000, 1000, 1000, 2000], 0],
    ['a burst of 6', 4, [0, 1, 2, 3, 4, 5], 2],
    // 40 requests over 7.8 s: 4 at once plus 4 a second get through.
    ['a client at 5/s', 4, Array.from({ length: 40 }, (_, i) => i * 200), 5],
    ['no limit', 0, Array.from({ length: 100 }, () => 0), 0],
  ])('%s', (_case, perSecond, times, refused) => {
    expect(run(perSecond, times).filter((ok) => !ok)).toHaveLength(refused);
  });

  it('never lets more than the limit through in any second', () => {
    // One request each 37.5 ms, rounded down, is nearly 27 a second, far above the limit, and goes
    // on for about 15 seconds.
    const times = Array.from({ length: 400 }, (_, i) => Math.floor(i * 37.5));
    // Each call of `run` starts with a new limiter and clock, so the result at index `i` belongs
    // to the same sequence in each pass.
    const passed = times.filter((_, i) => run(4, times)[i]);
    for (const t of passed) {
      // At most 4 at once plus 4 more refilled over the following second.
      expect(passed.filter((p) => p >= t && p < t + 1000).length).toBeLessThanOrEqual(8);
    }
    // Bounds the whole run as well: the last request is at 14962 ms, so at most 4 + 59.8 + 1, or
    // 64 requests, may pass.
    expect(passed.length).toBeLessThanOrEqual(4 + (times[times.length - 1] * 4) / 1000 + 1);
  });

  it('forgets addresses once their allowance is full again', () => {
    let now = 0;
    const limiter = new RateLimiter(4, () => now);
    for (let i = 0; i < 100; i++) limiter.allow(`10.0.0.${i}`);
    expect(limiter.addresses).toBe(100);
    // One request was taken from each allowance, and at 4 a second it is regained after 250 ms, so
    // at 300 ms they are full again. A full allowance is the same as that of an unknown address,
    // so dropping the entry loses nothing.
    now = 300;
    limiter.sweep();
    expect(limiter.addresses).toBe(0);
  });
});

describe('started without options', () => {
  let plain: RunningService;

  beforeAll(async () => {
    // Calls `startService` directly, because the test client would switch on test mode and turn
    // the limit off.
    plain = await startService({ host: '127.0.0.1', port: 0 });
  });

  afterAll(() => plain.close());

  it('limits each address to 4 requests a second and has no test hooks', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => request(`${plain.url}/oauth/revoke`, json({}))),
    );
    // With no limit given, two of six are refused, which puts the default at 4. What the other
    // four answer is left open.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(2);
    for (const path of ['/__fail-next', '/__requests/clear', '/__rate-limit']) {
      // The status is 404 and not 429, although this address has just used up its allowance.
      expect((await request(`${plain.url}${path}`, json({}))).status).toBe(404);
    }
  });
});
