/**
 * @jest-environment node
 */
// The bundler's cache key follows the app's configuration.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS
const metroConfig = require('./metro.config.js') as {
  cacheVersion: string;
  configurationKey(env: Record<string, string | undefined>): string;
};

const base = { VORKEL_API_URL: 'http://127.0.0.1:4000', VORKEL_REQUEST_TIMEOUT_MS: '5000' };

describe('the bundler cache key', () => {
  it('is the key of the environment the bundler runs in', () => {
    expect(metroConfig.cacheVersion).toContain(metroConfig.configurationKey(process.env));
  });

  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['the same variables', { ...base }, true],
    [
      'the same variables in another order',
      { VORKEL_REQUEST_TIMEOUT_MS: '5000', VORKEL_API_URL: base.VORKEL_API_URL },
      true,
    ],
    ['another variable that is not the app’s', { ...base, HOME: '/elsewhere' }, true],
    ['the service moved', { ...base, VORKEL_API_URL: 'http://127.0.0.1:4010' }, false],
    ['a variable added', { ...base, VORKEL_WEB_URL: 'http://127.0.0.1:4000' }, false],
    ['a variable removed', { VORKEL_API_URL: base.VORKEL_API_URL }, false],
    ['a variable emptied', { ...base, VORKEL_REQUEST_TIMEOUT_MS: '' }, false],
    ['another build variant', { ...base, APP_VARIANT: 'production' }, false],
  ])('with %s', (_, env, same) => {
    const before = metroConfig.configurationKey(base);
    expect(metroConfig.configurationKey(env) === before).toBe(same);
  });
});
