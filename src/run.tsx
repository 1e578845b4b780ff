import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { type ReactElement, StrictMode } from 'react';
import { Platform } from 'react-native';

import { Application as App } from './app';
import { AnnictClient } from './application/api/annict_client';
import { requestTimeouts } from './application/api/request_timeout';
import { appConfig } from './application/app_config';
import { AppInfo } from './application/app_info';
import { AppStoreData } from './application/app_store_data';
import { AppDatabase } from './application/database/app_database';
import { platformDatabaseOpener } from './application/database/platform_database';
import { PlatformDeepLinks } from './application/deep_link_provider';
import { ErrorReports, ErrorReportsContext } from './application/error_reports';
import { EventLogger } from './application/event_logger';
import { platformFileStore } from './application/file/platform_file_store';
import { startFirebase } from './application/firebase/firebase';
import type { Firebase } from './application/firebase/firebase_ports';
import { loadNativeFirebaseModules } from './application/firebase/native_firebase_modules';
import { FirstScreen } from './application/first_screen';
import { Connection, offlineAware } from './application/network/connectivity';
import { platformConnectivity } from './application/network/platform_connectivity';
import { OGPImageManager } from './application/ogp_image_manager';
import { platformReminderPort } from './application/reminder/platform_reminder_port';
import { RemoteSettings } from './application/remote_settings';
import { ServiceRegistry, ServiceRegistryProvider } from './application/service_registry';
import { Splash } from './application/splash';
import { TabGuard } from './application/tab_guard';
import { UsageConsent } from './application/usage_consent';
import { UUIDGenerator } from './application/uuid_generator';
import { Outbox } from './bloc/outbox';
import { BroadcastReminders } from './controller/broadcast_reminders';
import { _HomeState } from './controller/home_state';
import { DefaultFirebaseOptions } from './firebase_options';
import { AppFont } from './fonts';
import { homeScreens } from './presentation/router/home_screens';
import { buildRouteTables } from './presentation/router/route_tables';
import { Router } from './presentation/router/router';
import { FirstFrameSheet } from './presentation/widget/bottomsheet/first_frame_sheet';
import {
  FileTemporaryRepository,
  StartupDashboardRead,
} from './repository/file_temporary_repository';
import { FirestoreWorksRepository } from './repository/firestore_works_repository';
import { type Startup, startupStoreData } from './startup_reads';

/**
 * The app-wide services, in the order they are registered; then the Firestore collection
 * "works", which holds the work page's extras (its videos), the stored cover images and the
 * broadcast reminders.
 */
export function buildRegistry(firebase: Firebase, startup: Startup = {}): ServiceRegistry {
  const config = appConfig();
  const files = startup.files ?? platformFileStore();
  const registry: ServiceRegistry = new ServiceRegistry();
  return (
    registry
      .register(Router, () => new Router(buildRouteTables(registry)))
      .register(AppStoreData, () => startup.storeData ?? startupStoreData())
      // Nothing is collected before the user says yes; the stored answer is read at once.
      .register(
        UsageConsent,
        () => {
          const consent = new UsageConsent(
            registry.get(AppStoreData),
            firebase.analytics,
            firebase.crashlytics,
          );
          void consent.restore();
          return consent;
        },
        { eager: true },
      )
      .register(AppInfo, () => new AppInfo(readPackageInfo))
      .register(RemoteSettings, () => new RemoteSettings(firebase.remoteConfig))
      .register(Connection, () => new Connection(platformConnectivity()))
      .register(
        AnnictClient,
        () =>
          new AnnictClient(
            config.apiUrl,
            // Without a connection a request fails at once as never sent.
            offlineAware((input, init) => fetch(input, init), registry.get(Connection)),
            { timeouts: requestTimeouts(config.requestTimeoutMs) },
          ),
      )
      .register(AppDatabase, () => new AppDatabase(platformDatabaseOpener()))
      .register(TabGuard, () => startup.tabGuard ?? TabGuard.forBrowser())
      .register(UUIDGenerator, () => new UUIDGenerator(() => Crypto.randomUUID()))
      .register(EventLogger, () => new EventLogger(registry.get(UsageConsent).analytics), {
        eager: true,
      })
      .register(FirestoreWorksRepository, () => new FirestoreWorksRepository(firebase.firestore))
      .register(OGPImageManager, () => OGPImageManager._instance)
      .register(PlatformDeepLinks, () => new PlatformDeepLinks())
      .register(
        BroadcastReminders,
        () => new BroadcastReminders(platformReminderPort(), registry.get(AppStoreData)),
      )
      .register(
        Outbox,
        () => {
          const outbox = new Outbox(
            registry.get(AnnictClient),
            registry.get(AppDatabase),
            registry.get(Connection),
            {
              // Twice the longest a request of the service may take: nothing sent lives longer.
              settleMs: 2 * requestTimeouts(config.requestTimeoutMs).graphql,
              keepViewer: (viewerId) => registry.get(AppStoreData).setViewerId(viewerId),
            },
          );
          // A recorded episode needs no reminder of its broadcast any more.
          outbox.landed.listen(({ landed }) => {
            if (landed.kind === 'record') {
              void registry.get(BroadcastReminders).episodeRecorded(landed.record.episode?.id);
            }
          });
          return outbox;
        },
        // Sends what waits from the start, whichever screen shows first.
        { eager: true },
      )
      .register(ErrorReports, () => startup.errors ?? new ErrorReports())
      .register(FileTemporaryRepository, () => new FileTemporaryRepository(files))
      .register(
        StartupDashboardRead,
        () =>
          startup.dashboardRead ?? new StartupDashboardRead(registry.get(FileTemporaryRepository)),
      )
      .register(FirstScreen, () => startup.firstScreen ?? new FirstScreen())
      .register(FirstFrameSheet, () => startup.sheet ?? new FirstFrameSheet())
      .register(Splash, () => startup.splash ?? new Splash())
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
      )
  );
}

async function readPackageInfo() {
  return {
    appName: Application.applicationName ?? Constants.expoConfig?.name ?? 'Vorkel',
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '0',
  };
}

/**
 * Builds the registry and shows the app beneath it, in StrictMode: development builds run every
 * effect twice, so screens and scopes that do not survive a remount show it at once.
 */
export function run(firebase: Firebase, startup: Startup = {}): ReactElement {
  const registry = buildRegistry(firebase, startup);
  const consent = registry.get(UsageConsent);
  // Errors no handler caught are reported, as far as the user agreed.
  const errors = registry.get(ErrorReports);
  errors.sendTo(consent.report);
  return (
    <StrictMode>
      <ServiceRegistryProvider registry={registry}>
        <ErrorReportsContext.Provider value={errors}>
          <App
            analytics={consent.analytics}
            screens={homeScreens(registry, firebase)}
            font={startup.font}
          />
        </ErrorReportsContext.Provider>
      </ServiceRegistryProvider>
    </StrictMode>
  );
}

const firebaseHost = {
  platform: Platform.OS,
  executionEnvironment: String(Constants.executionEnvironment),
  loadNativeModules: loadNativeFirebaseModules,
};

/**
 * Start-up once the app's code is there: the cover image store, then Firebase, then `run`, with
 * what the first frame began (the stored sign-in, the dashboard file). The screens draw in the
 * platform's font until the app's own has loaded. A configuration that does not read fails here;
 * a Firebase that cannot start does not (the local implementations stand in).
 */
export async function start(startup: Startup): Promise<ReactElement> {
  // Made by the launch's first start and kept by any later one (a retry, a second effect in
  // StrictMode): the font loads once, and every user of the files shares one store.
  startup.font ??= new AppFont();
  startup.files ??= platformFileStore();
  OGPImageManager.keepFilesIn(startup.files);
  await OGPImageManager.prepare();
  // The web build's Firebase is the local implementation, which needs no option set.
  const firebase = await startFirebase(
    appConfig(),
    firebaseHost,
    Platform.OS === 'web' ? null : DefaultFirebaseOptions.currentPlatform,
  );
  return run(firebase, startup);
}
