import { buildExpoConfig } from '../../config/expo_config.ts';
import { readAppConfig } from './app_config';

const base = buildExpoConfig({}, `${__dirname}/../..`).extra as Record<string, unknown> & {
  oauth: Record<string, string>;
};
const real = {
  clientId: 'a'.repeat(43),
  secret: 'b'.repeat(43),
  iosClientId: 'c'.repeat(43),
  iosSecret: 'd'.repeat(43),
};

describe('readAppConfig', () => {
  it('reads the default build: the local service on loopback over http', () => {
    const config = readAppConfig(base);
    expect([config.apiUrl, config.webUrl]).toEqual([
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4000',
    ]);
  });

  it.each([
    ['plain http to another host', { apiUrl: 'http://api.annict.com', oauth: real }, /https/],
    [
      'the local client against another host',
      { apiUrl: 'https://api.annict.com' },
      /local service only/,
    ],
    ['an address that is no address', { webUrl: 'annict' }, /not a valid address/],
  ])('refuses %s', (_case, change, message) => {
    expect(() => readAppConfig({ ...base, ...change })).toThrow(message);
  });

  it('accepts the real service with its own client', () => {
    const config = readAppConfig({ ...base, apiUrl: 'https://api.annict.com/', oauth: real });
    expect(config.apiUrl).toBe('https://api.annict.com');
  });
});
