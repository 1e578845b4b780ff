import { AppState, type AppStateStatus } from 'react-native';

import { AnnictClient, NotSentError } from '../api/annict_client';
import { parseDocument } from '../api/document';
import { type Connectivity, offlineAware } from './connectivity';
import { netInfoConnectivity } from './netinfo_connectivity';

describe('offlineAware', () => {
  it('fails at once as never sent while there is no connection, and sends once there is one', async () => {
    let offline = true;
    const sent: string[] = [];
    const connectivity: Connectivity = { isOffline: () => offline, onChance: () => () => {} };
    const transport = offlineAware(async (input) => {
      sent.push(String(input));
      return new Response('{"data":{"action":{"ok":true}}}', { status: 200 });
    }, connectivity);
    await expect(transport('https://api.example/graphql', {})).rejects.toBeInstanceOf(NotSentError);

    // Through the client, such a failure is one that never reached the service.
    const client = new AnnictClient('https://api.example', transport);
    client._buildClient('token');
    const mutation = { document: parseDocument('mutation { action { ok } }'), variables: {} };
    expect((await client.mutate(mutation)).exception?.kind).toBe('notSent');
    expect(sent).toEqual([]);

    offline = false;
    expect((await client.mutate(mutation)).exception).toBeNull();
    expect(sent).toEqual(['https://api.example/graphql']);
  });
});

describe('netInfoConnectivity', () => {
  it('tells of a connection that comes back and of the app back in the foreground, not of others', () => {
    let report: (state: { isConnected: boolean | null }) => void = () => {};
    let lifecycle: (state: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      lifecycle = listener as (state: AppStateStatus) => void;
      return { remove: () => {} };
    });
    const connectivity = netInfoConnectivity({
      addEventListener: ((listener: typeof report) => {
        report = listener;
        return () => {};
      }) as never,
    });
    const chances: string[] = [];
    connectivity.onChance(() => chances.push('chance'));

    // Nothing reported yet: not offline.
    expect(connectivity.isOffline()).toBe(false);
    report({ isConnected: true });
    report({ isConnected: false });
    expect(connectivity.isOffline()).toBe(true);
    expect(chances).toEqual([]);
    report({ isConnected: true });
    expect([connectivity.isOffline(), chances]).toEqual([false, ['chance']]);
    lifecycle('background');
    lifecycle('active');
    expect(chances).toEqual(['chance', 'chance']);
  });
});
