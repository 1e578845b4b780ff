/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { type RunningService, startService } from './server';
import { ops } from './test_support/app_operations';
import { startTestService, type TestService } from './test_support/client';
import { request } from './test_support/http';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/** Reads the size of a PNG and checks that its pixel data inflates to that size. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  expect(inflateSync(Buffer.concat(data)).length).toBe((width * 3 + 1) * height);
  return { width, height };
}

describe('cross-origin access', () => {
  it.each(['/graphql', '/oauth/token', '/oauth/revoke', '/__firebase/remote-config'])(
    'answers the preflight of %s',
    async (path) => {
      const answer = await request(`${service.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization/);
      expect(answer.headers['access-control-allow-headers']).toMatch(/Content-Type/);
      expect(answer.headers['access-control-allow-methods']).toMatch(/POST/);
    },
  );

  it.each(['/official/hoshifuru-atelier/', '/images/works/5003.png', '/__firebase/remote-config'])(
    'lets the web build read %s',
    async (path) => {
      const answer = await request(`${service.url}${path}`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
    },
  );

  it('lets other origins read answers, errors included', async () => {
    const denied = await request(`${service.url}/graphql`, { method: 'POST', body: '{}' });
    expect(denied.status).toBe(401);
    expect(denied.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('Firebase stand-ins', () => {
  it('serves the seasons setting, newest first', async () => {
    const answer = await request(`${service.url}/__firebase/remote-config`);
    const body = answer.json<{ parameters: { seasons: string } }>();
    const seasons = JSON.parse(body.parameters.seasons) as {
      label: string;
      year: number;
      month: string;
    }[];
    expect(seasons[0]).toEqual({ label: '2024 秋アニメ', year: 2024, month: 'AUTUMN' });
    expect(seasons.length).toBeGreaterThan(1);
    // Every season offered has works to show.
    for (const season of seasons) {
      const key = `${season.year}-${season.month.toLowerCase()}`;
      const works = await service.data(ops.worksBySeason(key));
      expect(works.searchWorks.nodes.length).toBeGreaterThan(0);
    }
  });

  it('serves the videos of a work that has them, says so of a work without, and 404 otherwise', async () => {
    const found = await request(`${service.url}/__firebase/firestore/works/5003`);
    expect(found.status).toBe(200);
    const document = found.json<{
      id: string;
      fields: { youtube_videos: { id: string; name: string }[] };
    }>();
    expect(document.id).toBe('5003');
    expect(document.fields.youtube_videos[0]).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{11}$/),
      name: 'PV第1弾',
    });
    const none = await request(`${service.url}/__firebase/firestore/works/5002`);
    expect([none.status, none.json()]).toEqual([200, { id: '5002', exists: false }]);
    for (const path of ['works/abc', 'works/%2E%2E', 'works/%E0%A4%A', 'others/5003']) {
      expect((await request(`${service.url}/__firebase/firestore/${path}`)).status).toBe(404);
    }
  });
});

describe('the Analytics and Crashlytics stand-ins', () => {
  const post = (path: string, body: string) =>
    request(`${service.url}/__firebase/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  const received = async () =>
    (await request(`${service.url}/__reports`)).json<{
      analytics: unknown[];
      crashes: unknown[];
    }>();

  it('keep what the app sends, in order, counted by path, until the next reset', async () => {
    await request(`${service.url}/__reset`, { method: 'POST' });
    const event = { name: 'screen_view', parameters: { screen_name: '/work-detail' } };
    const report = { where: 'app', name: 'TypeError', message: 'x is undefined' };
    expect((await post('analytics', JSON.stringify(event))).status).toBe(200);
    expect((await post('crashlytics', JSON.stringify(report))).status).toBe(200);

    expect(await received()).toEqual({ analytics: [event], crashes: [report] });
    const counts = (await request(`${service.url}/__requests`)).json<{
      operations: Record<string, number>;
    }>();
    expect(counts.operations).toMatchObject({
      '__firebase/analytics': 1,
      '__firebase/crashlytics': 1,
    });
    await request(`${service.url}/__reset`, { method: 'POST' });
    expect(await received()).toEqual({ analytics: [], crashes: [] });
  });

  it.each([
    ['analytics', '{"name":"open"}'],
    ['analytics', '{"name":"open","parameters":{"id":[1]}}'],
    ['crashlytics', '{"where":"app","message":"no name"}'],
    ['crashlytics', 'not json'],
  ])('refuse a %s body %s, keeping nothing', async (path, body) => {
    await request(`${service.url}/__reset`, { method: 'POST' });
    expect((await post(path, body)).status).toBe(400);
    expect(await received()).toEqual({ analytics: [], crashes: [] });
  });
});

describe('images and pages', () => {
  it('draws the covers and avatars the data points at', async () => {
    const detail = await service.data(ops.workByAnnictId(5003));
    const me = await service.data(ops.me());
    const cover = await request(detail.searchWorks.nodes[0].image.recommendedImageUrl);
    expect(cover.headers['content-type']).toBe('image/png');
    expect(readPng(cover.body)).toEqual({ width: 240, height: 336 });
    const avatar = await request(me.viewer.avatarUrl);
    expect(readPng(avatar.body)).toEqual({ width: 96, height: 96 });
    for (const path of [
      '/images/works/1.png',
      '/images/users/nobody.png',
      '/images/users/%ZZ.png',
    ]) {
      expect((await request(`${service.url}${path}`)).status).toBe(404);
    }
  });

  it('gives a work without its own image an official site whose og:image is a picture', async () => {
    const detail = await service.data(ops.workByAnnictId(5041));
    const work = detail.searchWorks.nodes[0];
    expect(work.image.recommendedImageUrl).toMatch(
      /\/wp-content\/uploads\/2019\/03\/bigstock-146597552\.jpg$/,
    );
    const site = await request(work.officialSiteUrl);
    const found = /<meta\s+property="og:image"\s+content="([^"]+)"/.exec(site.text);
    expect(found).not.toBeNull();
    expect(readPng((await request(found![1])).body).width).toBe(240);
  });

  it('has an official site without og:image too', async () => {
    const detail = await service.data(ops.workByAnnictId(5055));
    const site = await request(detail.searchWorks.nodes[0].officialSiteUrl);
    expect(site.status).toBe(200);
    expect(site.text).not.toContain('og:image');
  });

  it.each([
    ['/', 'アニメ視聴記録サービス'],
    ['/works/5003', '星降る町のアトリエ'],
    ['/characters/20001', 'シリーズ'],
    ['/people/30001', '出演作品数'],
    ['/organizations/4001', 'スタジオ青葉'],
    ['/@vorkel_demo', 'ヴォーケル デモ'],
    ['/channels', '東都テレビ'],
    ['/supporters', 'サポーター'],
    ['/terms', '利用規約'],
    ['/privacy', 'プライバシーポリシー'],
    ['/legal', '特定商取引法に基づく表記'],
  ])('serves the page %s', async (path, text) => {
    const page = await request(`${service.url}${path}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(text);
  });

  it.each(['/works/1', '/@nobody', '/official/none/', '/nothing-here'])(
    'answers 404 for %s',
    async (path) => {
      expect((await request(`${service.url}${path}`)).status).toBe(404);
    },
  );

  it('answers 405 for a method a path does not take', async () => {
    const answer = await request(`${service.url}/graphql`);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('POST');
  });
});

describe('outside test mode', () => {
  let plain: RunningService;

  beforeAll(async () => {
    plain = await startService({ host: '127.0.0.1', port: 0 });
  });

  afterAll(() => plain.close());

  it.each(['/__reset', '/__fail-next-revoke', '/__issue-token'])('has no %s', async (path) => {
    expect((await request(`${plain.url}${path}`, { method: 'POST' })).status).toBe(404);
  });
});
