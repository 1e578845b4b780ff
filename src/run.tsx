import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { StrictMode, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { AnnictClient } from './application/api/annict_client';
import { requestTimeouts } from './application/api/request_timeout';
import { appConfig } from './application/app_config';
import { AppInfo } from './application/app_info';
import { AppStoreData } from './application/app_store_data';
import { AppDatabase } from './application/database/app_database';
import { TabGuard } from './application/tab_guard';
import { platformDatabaseOpener } from './application/database/platform_database';
import { EventLogger } from './application/event_logger';
import { platformFileStore } from './application/file/platform_file_store';
import type { Firebase } from './application/firebase/firebase_ports';
import { OGPImageManager } from './application/ogp_image_manager';
import { platformReminderPort } from './application/reminder/platform_reminder_port';
import { RemoteSettings } from './application/remote_settings';
import { ServiceRegistry, ServiceRegistryProvider } from './application/service_registry';
import { platformCredentialStore } from './application/storage/credential_store';
import { openPlatformPreferences } from './application/storage/preference_store';
import { UUIDGenerator } from './application/uuid_generator';
import { Application as App } from './app';
import { BroadcastReminders } from './controller/broadcast_reminders';
import { PendingRecordsBloc } from './bloc/pending_records_bloc';
import { Connection, offlineAware } from './application/network/connectivity';
import { platformConnectivity } from './application/network/platform_connectivity';
import { homeScreens } from './presentation/router/home_screens';
import { FirestoreWorksRepository } from './repository/firestore_works_repository';
import {
  FileTemporaryRepository,
  StartupDashboardRead,
} from './repository/file_temporary_repository';
import { buildRouteTables } from './presentation/router/route_tables';
import { Router } from './presentation/router/router';
import type { AppFont } from './fonts';

/**
 * The app-wide services, in the order they are registered; then the Firestore collection
 * "works", which holds the work page's extras (its videos), the stored cover images and the
 * broadcast reminders.
 */
export function buildRegistry(
  firebase: Firebase,
  dashboardRead?: StartupDashboardRead,
): ServiceRegistry {
  const config = appConfig();
  const registry: ServiceRegistry = new ServiceRegistry();
  return registry
    .register(Router, () => new Router(buildRouteTables(registry)))
    .register(
      AppStoreData,
      () =>
        new AppStoreData(
          Platform.OS,
          openPlatformPreferences,
          platformCredentialStore(Platform.OS),
        ),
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
    .register(TabGuard, () => TabGuard.forBrowser())
    .register(UUIDGenerator, () => new UUIDGenerator(() => Crypto.randomUUID()))
    .register(EventLogger, () => new EventLogger(firebase.analytics), { eager: true })
    .register(FirestoreWorksRepository, () => new FirestoreWorksRepository(firebase.firestore))
    .register(OGPImageManager, () => OGPImageManager._instance)
    .register(
      BroadcastReminders,
      () => new BroadcastReminders(platformReminderPort(), registry.get(AppStoreData)),
    )
    .register(
      PendingRecordsBloc,
      () => {
        const pending = new PendingRecordsBloc(
          registry.get(AnnictClient),
          registry.get(AppDatabase),
          registry.get(Connection),
        );
        // A recorded episode needs no reminder of its broadcast any more.
        pending.sent.listen(
          (record) => void registry.get(BroadcastReminders).episodeRecorded(record.episode?.id),
        );
        return pending;
      },
      // Sends what waits from the start, whichever screen shows first.
      { eager: true },
    )
    .register(
      StartupDashboardRead,
      () =>
        dashboardRead ?? new StartupDashboardRead(new FileTemporaryRepository(platformFileStore())),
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
export function run(
  firebase: Firebase,
  startup: { font?: AppFont; dashboardRead?: StartupDashboardRead } = {},
): ReactElement {
  const registry = buildRegistry(firebase, startup.dashboardRead);
  return (
    <StrictMode>
      <ServiceRegistryProvider registry={registry}>
        <App
          analytics={firebase.analytics}
          screens={homeScreens(registry, firebase)}
          font={startup.font}
        />
      </ServiceRegistryProvider>
    </StrictMode>
  );
}
