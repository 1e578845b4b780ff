/** @jest-environment node */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Log } from '../log';
import { RemoteSettings, SeasonValue } from '../remote_settings';
import { LocalFirestore } from './local_firestore';
import { LocalRemoteConfig } from './local_remote_config';

/** What the stand-in service answers, by path: [status, body]. */
let routes: Record<string, [number, string]>;
let requested: string[];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? '');
    const [status, body] = routes[request.url ?? ''] ?? [404, '{"error":"not found"}'];
    response.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  routes = {};
  requested = [];
});

/** A plain GET over node:http (the test runtime's global fetch cannot reach a server). */
const httpGet = (url: string): Promise<Response> =>
  new Promise((resolve, reject) => {
    get(url, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: async () => body } as Response),
      );
    }).on('error', reject);
  });

const remoteSeasons = JSON.stringify([
  { label: '2025 冬アニメ', year: 2025, month: 'WINTER' },
  { label: '2024 秋アニメ', year: 2024, month: 'AUTUMN' },
  { label: '2024 夏アニメ', year: 2024, month: 'SUMMER' },
]);

describe('RemoteSettings over the local Remote Config', () => {
  const builtIn = [
    new SeasonValue('2023 秋アニメ', 2023, 'AUTUMN'),
    new SeasonValue('2023 夏アニメ', 2023, 'SUMMER'),
  ];

  it('offers the built-in seasons until a fetch has been activated', async () => {
    routes['/__firebase/remote-config'] = [
      200,
      JSON.stringify({ parameters: { seasons: remoteSeasons } }),
    ];
    const settings = new RemoteSettings(new LocalRemoteConfig(base, httpGet));
    expect(settings.seasons).toEqual(builtIn);
    settings.setup();
    expect(settings.seasons).toEqual(builtIn);

    await settings.fetch();

    expect(settings.seasons.map((season) => season.label)).toEqual([
      '2025 冬アニメ',
      '2024 秋アニメ',
      '2024 夏アニメ',
    ]);
    expect(settings.seasons[0]).toEqual(new SeasonValue('2025 冬アニメ', 2025, 'WINTER'));
  });

  it('without a base address fetches nothing and keeps the built-in seasons', async () => {
    const settings = new RemoteSettings(new LocalRemoteConfig('', httpGet));
    settings.setup();
    await expect(settings.fetch()).resolves.toBeUndefined();
    expect(settings.seasons).toEqual(builtIn);
    expect(requested).toEqual([]);
  });

  it.each([
    ['an unreachable service', 'http://127.0.0.1:1', [200, ''], /ECONNREFUSED/],
    ['a failing service', null, [500, '{}'], /answered 500/],
    ['a body without parameters', null, [200, '{"seasons":"[]"}'], /"parameters"/],
    ['a parameter that is no text', null, [200, '{"parameters":{"seasons":[]}}'], /not a text/],
  ] as const)(
    'keeps the fetched values after a fetch from %s',
    async (_, other, answer, logged) => {
      routes['/__firebase/remote-config'] = [
        200,
        JSON.stringify({ parameters: { seasons: remoteSeasons } }),
      ];
      let send = httpGet;
      const settings = new RemoteSettings(new LocalRemoteConfig(base, (url) => send(url)));
      settings.setup();
      await settings.fetch();
      const lines: string[] = [];
      Log.sink = (line) => lines.push(line);

      routes['/__firebase/remote-config'] = [...answer];
      if (other !== null) send = (url) => httpGet(url.replace(base, other));
      await expect(settings.fetch()).resolves.toBeUndefined();

      expect(settings.seasons[0].label).toBe('2025 冬アニメ');
      expect(lines).toEqual([
        expect.stringMatching(new RegExp(`^remote settings fetch: .*${logged.source}`)),
      ]);
      Log.sink = () => {};
    },
  );

  it('rejects a failed fetch from the Remote Config itself, as Firebase does', async () => {
    routes['/__firebase/remote-config'] = [503, ''];
    await expect(new LocalRemoteConfig(base, httpGet).fetchAndActivate()).rejects.toThrow('503');
  });

  it.each([
    ['not JSON', 'seasons?'],
    ['not an array', '{"label":"x","year":2024,"month":"SPRING"}'],
    ['a season without its year', '[{"label":"x","month":"SPRING"}]'],
    ['a month that is no season', '[{"label":"x","year":2024,"month":"MAY"}]'],
  ])(
    'reads a remote value that is %s as the built-in list, with a debug line',
    async (_, value) => {
      routes['/__firebase/remote-config'] = [
        200,
        JSON.stringify({ parameters: { seasons: value } }),
      ];
      const lines: string[] = [];
      Log.sink = (line) => lines.push(line);
      const settings = new RemoteSettings(new LocalRemoteConfig(base, httpGet));
      settings.setup();
      await settings.fetch();

      expect(settings.seasons).toEqual(builtIn);
      expect(lines).toEqual([expect.stringMatching(/^seasons: /)]);
      Log.sink = () => {};
    },
  );
});

describe('LocalFirestore', () => {
  it('reads a document of the collection with its fields', async () => {
    const fields = { youtube_videos: [{ id: 'abc', name: 'PV' }], title: 'ignored' };
    routes['/__firebase/firestore/works/1234'] = [200, JSON.stringify({ id: '1234', fields })];

    const snapshot = await new LocalFirestore(base, httpGet).getDocument('works', '1234');

    expect([snapshot.id, snapshot.exists, snapshot.data()]).toEqual(['1234', true, fields]);
  });

  it('has no document when the service says it does not exist', async () => {
    routes['/__firebase/firestore/works/9'] = [200, '{"id":"9","exists":false}'];
    const snapshot = await new LocalFirestore(base, httpGet).getDocument('works', '9');
    expect([snapshot.exists, snapshot.data()]).toEqual([false, undefined]);
  });

  it.each([
    ['a 404 answer', () => base],
    ['no base address', () => ''],
    ['an unreachable service', () => 'http://127.0.0.1:1'],
  ])('has no document for %s', async (_, baseUrl) => {
    const snapshot = await new LocalFirestore(baseUrl(), httpGet).getDocument('works', '9');
    expect([snapshot.exists, snapshot.data()]).toEqual([false, undefined]);
  });

  it('keeps a document id within its path segment', async () => {
    await new LocalFirestore(base, httpGet).getDocument('works', '../remote-config?x=1');
    expect(requested).toEqual(['/__firebase/firestore/works/..%2Fremote-config%3Fx%3D1']);
  });

  it.each([
    ['a server error', [500, '{}']],
    ['a body without fields', [200, '{"id":"1"}']],
    ['a body that is not JSON', [200, '<html>']],
  ] as const)('rejects %s', async (_, answer) => {
    routes['/__firebase/firestore/works/1'] = [...answer];
    await expect(new LocalFirestore(base, httpGet).getDocument('works', '1')).rejects.toThrow();
  });
});
