import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { _Home } from './app';
import { AnnictClient, type FetchFunction } from './application/api/annict_client';
import { parseDocument } from './application/api/document';
import { AppInfo } from './application/app_info';
import { AppStoreData } from './application/app_store_data';
import { AppDatabase } from './application/database/app_database';
import { FirstScreen } from './application/first_screen';
import { RemoteSettings } from './application/remote_settings';
import { ServiceRegistry, ServiceRegistryProvider } from './application/service_registry';
import { Splash } from './application/splash';
import type { CredentialStore } from './application/storage/credential_store';
import { KeyValuePreferenceStore } from './application/storage/preference_store';
import { TabGuard } from './application/tab_guard';
import { CommonTexts } from './application/texts/common_texts';
import { _HomeState } from './controller/home_state';
import type { HomeScreens } from './presentation/router/home_screens';

const credentials = (token: string | null): CredentialStore => ({
  read: async () => token,
  write: async () => {},
  delete: async () => {},
});

const emptyPreferences = () =>
  KeyValuePreferenceStore.open({
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: async () => {},
    removeItem: async () => {},
  });

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options: {
  token: string | null;
  /** What each reading of the package information waits for. */
  packageRead?: Promise<void> | (() => Promise<void>);
  fetch?: FetchFunction;
  forgetRejectedSession?: () => Promise<void>;
}) {
  const databaseSetup = jest.fn(() => Promise.resolve());
  const client = new AnnictClient('http://127.0.0.1:1', options.fetch);
  const firstScreen = new FirstScreen();
  let packageReads = 0;
  const registry: ServiceRegistry = new ServiceRegistry()
    .register(
      AppStoreData,
      () => new AppStoreData('android', emptyPreferences, credentials(options.token)),
    )
    .register(
      AppInfo,
      () =>
        new AppInfo(async () => {
          packageReads++;
          const read = options.packageRead;
          await (typeof read === 'function' ? read() : read);
          return { appName: 'Vorkel', version: '1.0.0', buildNumber: '1' };
        }),
    )
    .register(RemoteSettings, () => ({ setup: () => {} }) as unknown as RemoteSettings)
    .register(AnnictClient, () => client)
    .register(AppDatabase, () => ({ setup: databaseSetup }) as unknown as AppDatabase)
    .register(TabGuard, () => new TabGuard(null))
    .register(FirstScreen, () => firstScreen)
    .register(Splash, () => new Splash())
    .register(
      _HomeState,
      () =>
        new _HomeState({
          info: registry.get(AppInfo),
          storeData: registry.get(AppStoreData),
          remoteSettings: registry.get(RemoteSettings),
          client: registry.get(AnnictClient),
          database: registry.get(AppDatabase),
          tabs: registry.get(TabGuard),
        }),
    );
  const screens: HomeScreens = {
    signIn: () => <Text>sign-in stand-in</Text>,
    home: () => <Text>home stand-in</Text>,
    homeScope: () => [],
    forgetRejectedSession: options.forgetRejectedSession,
  };
  return {
    client,
    databaseSetup,
    firstScreen,
    packageReads: () => packageReads,
    ui: (
      <ServiceRegistryProvider registry={registry}>
        <_Home screens={screens} />
      </ServiceRegistryProvider>
    ),
  };
}

describe('_Home', () => {
  it('shows the sign-in screen when no token is stored', async () => {
    await render(setup({ token: null }).ui);
    expect(await screen.findByText('sign-in stand-in')).toBeOnTheScreen();
    expect(screen.queryByText('home stand-in')).toBeNull();
  });

  it('goes straight to the home page with a stored token, and back to sign-in after sign-out', async () => {
    const { ui, client, databaseSetup } = setup({ token: 'stored' });
    await render(ui);
    expect(await screen.findByText('home stand-in')).toBeOnTheScreen();
    // The local database opens when a screen first uses it, not before the first screen.
    expect(databaseSetup).not.toHaveBeenCalled();
    await act(async () => client.destory());
    expect(screen.getByText('sign-in stand-in')).toBeOnTheScreen();
  });

  it('signs out once when requests are answered 401 together, forgetting the user first', async () => {
    const unauthorized = {
      status: 401,
      text: async () => '{"message":"Not authorized"}',
    } as unknown as Response;
    const order: string[] = [];
    const forget = jest.fn(async () => void order.push('forgotten'));
    const { ui, client } = setup({
      token: 'revoked elsewhere',
      fetch: async () => unauthorized,
      forgetRejectedSession: forget,
    });
    client.isAvailable.listen((available) => order.push(`available ${available}`));
    await render(ui);
    expect(await screen.findByText('home stand-in')).toBeOnTheScreen();
    const query = () =>
      client.query({ document: parseDocument('{ viewer { id } }'), variables: {} });
    await act(async () => {
      await Promise.all([query(), query(), query()]);
    });
    expect(await screen.findByText('sign-in stand-in')).toBeOnTheScreen();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(order.slice(-2)).toEqual(['forgotten', 'available false']);
    expect(client.sessionRejected.value).toBe(true);
  });

  it('says its first screen is drawn with the sign-in screen, and leaves the home page to say it', async () => {
    // The picture drawn at start-up stays over the app until then.
    const signedOut = setup({ token: null });
    const packageRead = deferred();
    const signedIn = setup({ token: 'stored', packageRead: packageRead.promise });
    await render(signedIn.ui);
    expect(signedIn.firstScreen.isShown).toBe(false);
    await act(async () => packageRead.resolve());
    expect(await screen.findByText('home stand-in')).toBeOnTheScreen();
    expect(signedIn.firstScreen.isShown).toBe(false);
    await render(signedOut.ui);
    expect(await screen.findByText('sign-in stand-in')).toBeOnTheScreen();
    expect(signedOut.firstScreen.isShown).toBe(true);
  });

  it('shows neither while the preparation is still running', async () => {
    const packageRead = deferred();
    await render(setup({ token: 'stored', packageRead: packageRead.promise }).ui);
    expect(screen.getByTestId('preparing')).toBeOnTheScreen();
    expect(screen.queryByText('sign-in stand-in')).toBeNull();
    expect(screen.queryByText('home stand-in')).toBeNull();
    await act(async () => packageRead.resolve());
    expect(await screen.findByText('home stand-in')).toBeOnTheScreen();
  });

  it('says so and offers a retry when a preparation step fails, and prepares on the retry', async () => {
    const reads = [deferred(), deferred()];
    const app = setup({ token: null, packageRead: () => reads[app.packageReads() - 1]!.promise });
    await render(app.ui);
    await act(async () => reads[0]!.reject(new Error('no package information')));
    expect(await screen.findByText(CommonTexts.preparationFailed)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(CommonTexts.retry));
    expect(await screen.findByTestId('preparing')).toBeOnTheScreen();
    await act(async () => reads[1]!.resolve());
    expect(await screen.findByText('sign-in stand-in')).toBeOnTheScreen();
    expect(app.packageReads()).toBe(2);
  });

  it('prepares once however often the first screen is shown again', async () => {
    const { ui, packageReads, client } = setup({ token: 'stored' });
    const built = jest.spyOn(client, '_buildClient');
    const first = await render(ui);
    expect(await screen.findByText('home stand-in')).toBeOnTheScreen();
    await first.unmount();
    await render(ui);
    expect(await screen.findByText('home stand-in')).toBeOnTheScreen();
    expect([packageReads(), built.mock.calls.length]).toEqual([1, 1]);
  });
});
