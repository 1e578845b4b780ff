import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nodeFetch } from '../../../test_support/node_fetch';
import { AnnictClient } from '../../application/api/annict_client';
import { APISettings } from '../../application/api/api_settings';
import { AppStoreData } from '../../application/app_store_data';
import { MemoryAuthorizationSession } from '../../application/auth/authorization_session';
import type {
  OAuthAuthorizer,
  PendingAuthorization,
} from '../../application/auth/oauth_authorizer';
import { OAuthAuthorizer as RealAuthorizer } from '../../application/auth/oauth_authorizer';
import { OAuthChannel } from '../../application/auth/oauth_channel';
import { LatestStream } from '../../application/extension/stream';
import { StringFormat } from '../../application/extension/string_format';
import { FirstScreen } from '../../application/first_screen';
import { ServiceRegistry, ServiceRegistryProvider } from '../../application/service_registry';
import { AuthTexts } from '../../application/texts/auth_texts';
import { Outbox } from '../../bloc/outbox';
import { ToastHost } from '../common/toast';
import { ExternalAuthorizationPage } from './external_authorization_page';

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side measures
 * them under test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Builds the page without rendering it, so that a test can subscribe to the client first. With the
 * defaults the sign-in can succeed; each argument changes one thing: who exchanges the code,
 * whether the token can be stored, and whose token it is said to be.
 */
function setup(
  realAuthorizer?: (client: AnnictClient) => OAuthAuthorizer,
  storage: { fails: boolean } = { fails: false },
  /** Who the service says a token belongs to; none when it cannot tell. */
  identity: string | null = '1001',
) {
  // Does nothing until the channel starts and hands over its own callback, which then replaces
  // this one.
  let deliver: (url: string) => void = () => {};
  const channel = new OAuthChannel('app.vorkel/oauth', 'vorkel-app://oauth', {
    start: (onUrl) => (deliver = onUrl),
  });
  // Set only when exchange is called, so a test has to deliver an accepted code before it settles
  // the answer.
  let answer!: { resolve: (token: string) => void; reject: (e: Error) => void };
  const exchanged: string[] = [];
  const revoked: string[] = [];
  const authorizer = {
    authorizationUrl: () => 'http://127.0.0.1:1/oauth/authorize',
    revoke: async (token: string) => {
      revoked.push(token);
      return 200;
    },
    // The promise stays pending until the test settles it, which leaves time to look at the screen
    // in between. A second exchange would replace the first one's handles.
    exchange: (code: string) => {
      exchanged.push(code);
      return new Promise<string>((resolve, reject) => (answer = { resolve, reject }));
    },
  } as unknown as OAuthAuthorizer;
  const opened: string[] = [];
  const session = new MemoryAuthorizationSession();
  const client = new AnnictClient('http://127.0.0.1:1', nodeFetch, {
    timeouts: { tokenExchange: 300 },
  });
  const stored: string[] = [];
  // Token and viewer id go into one list, so their order can be checked too. A failing store
  // throws before it notes anything.
  const storeData = {
    setAccessToken: async (t: string) => {
      if (storage.fails) throw new Error('QuotaExceededError');
      stored.push(t);
    },
    setViewerId: async (id: string) => void stored.push(`viewer ${id}`),
    deleteAccessToken: async () => {},
  } as unknown as AppStoreData;
  const waitingAfterRejection = new LatestStream<number>(0);
  const registry = new ServiceRegistry()
    .register(AnnictClient, () => client)
    .register(AppStoreData, () => storeData)
    .register(Outbox, () => ({ waitingAfterRejection }) as unknown as Outbox)
    .register(FirstScreen, () => new FirstScreen());
  const deps = {
    authorizer: realAuthorizer?.(client) ?? authorizer,
    identify: async () => identity,
    channel,
    session,
    redirectUri: 'vorkel-app://oauth',
    randomness: {
      // Repeatable bytes replace real randomness. The tests read the issued state back through
      // pendingState and do not work it out from these.
      randomBytes: (n: number) => new Uint8Array(n).fill(7),
      sha256: async () => new Uint8Array(32),
    },
    openAuthPage: async (url: string) => void opened.push(url),
  };
  const ui = (
    <ServiceRegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ToastHost>
            <ExternalAuthorizationPage deps={deps} />
          </ToastHost>
        </PaperProvider>
      </SafeAreaProvider>
    </ServiceRegistryProvider>
  );
  let lastState: string | undefined;
  // Notes the state of each sign-in as the page begins it, then lets the real session keep it. The
  // bind is needed because begin is called here without its object.
  const begin = session.begin.bind(session);
  session.begin = async (pending: PendingAuthorization) => {
    lastState = pending.state;
    await begin(pending);
  };
  const pendingState = () => lastState;
  return {
    ui,
    // A wrapper, since deliver is reassigned when the channel starts: returning the variable
    // itself would hand out the first, empty function for good. The answer getter below is there
    // for the same reason.
    deliver: (url: string) => deliver(url),
    answer: () => answer,
    exchanged,
    opened,
    client,
    stored,
    revoked,
    pendingState,
    waitingAfterRejection,
  };
}

describe('ExternalAuthorizationPage', () => {
  it('opens the authorization page, shows the indicator as soon as its code arrives, and builds the client', async () => {
    const t = setup();
    const availability: boolean[] = [];
    // Listening starts before the render so that no change is missed. The expected false then true
    // means the client became available once, after the token came.
    t.client.isAvailable.listen((v) => availability.push(v));
    await render(t.ui);
    await fireEvent.press(screen.getByText('連携する'));
    expect(t.opened).toHaveLength(1);

    // The state is read here, after the press; before it, pendingState would give undefined.
    await act(async () => t.deliver(`vorkel-app://oauth?code=the-code&state=${t.pendingState()}`));
    // The exchange is still unanswered at this point, so the indicator has to come from the code's
    // arrival alone.
    expect(screen.getByLabelText('読み込み中')).toBeOnTheScreen();
    expect(screen.queryByText('連携する')).toBeNull();
    expect(t.exchanged).toEqual(['the-code']);

    await act(async () => t.answer().resolve('TOKEN'));
    expect(availability).toEqual([false, true]);
    // The user's id is learnt with the token, kept beside it, and names the session.
    expect(t.stored).toEqual(['TOKEN', 'viewer 1001']);
    expect(t.client.viewer).toBe('1001');
  });

  it('never exchanges a code with a state it did not issue, or with no sign-in under way, and says the sign-in failed', async () => {
    const t = setup();
    await render(t.ui);
    // No button has been pressed yet, so there is no issued state that x could match.
    await act(async () => t.deliver('vorkel-app://oauth?code=stray&state=x'));
    expect(screen.getByText(AuthTexts.loginFailed)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('連携する'));
    await act(async () => t.deliver('vorkel-app://oauth?code=forged&state=not-ours'));
    // Checked after both URLs, so the empty list covers the stray code as well as the forged one.
    expect(t.exchanged).toEqual([]);
    expect(screen.getByText('連携する')).toBeOnTheScreen();

    // The sign-in under way is still there for its own code.
    await act(async () => t.deliver(`vorkel-app://oauth?code=own&state=${t.pendingState()}`));
    expect(t.exchanged).toEqual(['own']);
  });

  it('returns to its button with the message when the exchange gets no answer in time', async () => {
    const server = http.createServer(() => {
      // Takes the request and never answers.
    });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const oauth = { clientId: 'id', secret: 'secret', iosClientId: 'id', iosSecret: 'secret' };
      // Exchange and revocation run through the client's own fetches, which puts the 300 ms limit
      // on the silent server's request.
      const t = setup(
        (client) =>
          new RealAuthorizer(url, new APISettings(oauth, 'android'), {
            exchange: client.serviceFetch('tokenExchange'),
            revocation: client.serviceFetch('revocation'),
          }),
      );
      await render(t.ui);
      await fireEvent.press(screen.getByText('連携する'));
      await act(async () => t.deliver(`vorkel-app://oauth?code=c&state=${t.pendingState()}`));
      expect(screen.getByLabelText('読み込み中')).toBeOnTheScreen();
      // Real time passes here, so the wait is given 3000 ms, well beyond the 300 ms limit.
      await waitFor(() => expect(screen.getByText(AuthTexts.loginFailed)).toBeOnTheScreen(), {
        timeout: 3000,
      });
      expect(screen.getByText('連携する')).toBeOnTheScreen();
    } finally {
      // The server's close calls back only once its connections have ended, and the unanswered
      // request may still hold one, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('returns to its button with a message when the exchange fails', async () => {
    const t = setup();
    await render(t.ui);
    await fireEvent.press(screen.getByText('連携する'));
    await act(async () => t.deliver(`vorkel-app://oauth?code=c&state=${t.pendingState()}`));
    await act(async () => t.answer().reject(new Error('token exchange: status 400')));
    expect(screen.getByText('ログインに失敗しました。もう一度お試しください')).toBeOnTheScreen();
    expect(screen.getByText('連携する')).toBeOnTheScreen();
  });

  // Each row gives the words for the title, the storage behaviour and the identity. In the first
  // the token cannot be written; in the second it can, but no owner is found.
  it.each([
    ['the token cannot be kept', { fails: true }, '1001'],
    ['the service does not say whose it is', { fails: false }, null],
  ] as const)(
    'fails visibly when %s, and has the service withdraw it',
    async (_case, storage, identity) => {
      const t = setup(undefined, storage, identity);
      const availability: boolean[] = [];
      t.client.isAvailable.listen((v) => availability.push(v));
      await render(t.ui);
      await fireEvent.press(screen.getByText('連携する'));
      await act(async () => t.deliver(`vorkel-app://oauth?code=c&state=${t.pendingState()}`));
      await act(async () => t.answer().resolve('TOKEN'));
      expect(screen.getByText(AuthTexts.loginFailed)).toBeOnTheScreen();
      expect(screen.getByText('連携する')).toBeOnTheScreen();
      // A lone false shows that the client did not become available, even for a moment, although
      // the exchange itself succeeded. That success is also why there is a token to withdraw.
      expect(availability).toEqual([false]);
      expect(t.revoked).toEqual(['TOKEN']);
    },
  );

  it('after an expired sign-in says so, and how many of the user’s changes wait to be sent', async () => {
    const t = setup();
    await render(t.ui);
    await act(async () => {
      // The cast gives access to add, so the test can play the service's rejection without sending
      // a request.
      (t.client.sessionRejected as LatestStream<boolean>).add(true);
      t.waitingAfterRejection.add(2);
    });
    expect(screen.getByText(AuthTexts.sessionExpired)).toBeOnTheScreen();
    expect(
      screen.getByText(StringFormat.format(AuthTexts.waitingAfterExpiry, [2])),
    ).toBeOnTheScreen();
    // Once the count falls to 0 the line about waiting changes has to go, not stay with its old
    // number.
    await act(async () => t.waitingAfterRejection.add(0));
    expect(screen.queryByText(StringFormat.format(AuthTexts.waitingAfterExpiry, [2]))).toBeNull();
  });
});
