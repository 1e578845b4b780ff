import { Platform } from 'react-native';

import { AppStoreData } from './application/app_store_data';
import type { ErrorReports } from './application/error_reports';
import type { FileStore } from './application/file/file_store';
import type { FirstScreen } from './application/first_screen';
import { describeError, Log } from './application/log';
import type { Splash } from './application/splash';
import { platformCredentialStore } from './application/storage/credential_store';
import { openPlatformPreferences } from './application/storage/preference_store';
import type { TabGuard } from './application/tab_guard';
import type { AppFont } from './fonts';
import type { FirstScreenGuess } from './presentation/page/first_screen_picture';
import type { FirstFrameSheet } from './presentation/widget/bottomsheet/first_frame_sheet';
import {
  FileTemporaryRepository,
  StartupDashboardRead,
} from './repository/file_temporary_repository';

/** What start-up made before the app's code had arrived, handed on to the app's registry. */
export interface Startup {
  /** The app's font, made by the first start of this launch and kept by any later one. */
  font?: AppFont;
  /** The launch's error reports, watching since start-up for promises nobody waited for. */
  errors?: ErrorReports;
  /** The launch's one file store: every user of the files reads and writes through it. */
  files?: FileStore;
  /** The preferences and the stored sign-in, read since start-up. */
  storeData?: AppStoreData;
  /** The dashboard file, read since start-up. */
  dashboardRead?: StartupDashboardRead;
  /** Told when the first screen has drawn, so that the picture of it drawn at start-up can go. */
  firstScreen?: FirstScreen;
  /** The web build's one-tab guard, whose claim start-up asks at once (it waits for answers). */
  tabGuard?: TabGuard;
  /** The record sheet the first frame opened, which the dashboard takes over. */
  sheet?: FirstFrameSheet;
  /** The splash screen start-up holds up until the first screen shows. */
  splash?: Splash;
}

/** The preferences and the credential store of the platform. */
export function startupStoreData(): AppStoreData {
  return new AppStoreData(
    Platform.OS,
    openPlatformPreferences,
    platformCredentialStore(Platform.OS),
  );
}

/** The dashboard file's read, started at once. */
export function startupDashboardRead(files: FileStore): StartupDashboardRead {
  return new StartupDashboardRead(new FileTemporaryRepository(files));
}

/**
 * What the first screen will show, read before the app's code is loaded: the sign-in screen
 * without a stored sign-in, the dashboard with a stored one and its cached list; null (no
 * picture) where it cannot tell. `address` is the web build's page address (null on phones): a
 * picture is drawn only for the app's own first page, not for an address that names another
 * screen or carries a sign-in's answer.
 */
export async function guessFirstScreen(
  startup: {
    storeData: AppStoreData;
    dashboardRead: StartupDashboardRead;
    tabGuard?: Pick<TabGuard, 'released'>;
  },
  address: { pathname: string; search: string; hash: string } | null,
): Promise<FirstScreenGuess | null> {
  if (
    address !== null &&
    (address.pathname !== '/' || address.search !== '' || address.hash !== '')
  )
    return null;
  // A tab that let another take the app over, reloaded: the app is open there still.
  if (startup.tabGuard?.released) return { kind: 'elsewhere' };
  try {
    await startup.storeData.setup();
    if (startup.storeData.accessToken === null) return { kind: 'signIn' };
    const libraries = await startup.dashboardRead.peek();
    return libraries === null ? null : { kind: 'dashboard', libraries };
  } catch (error) {
    // The app reads them again, and tells what fails.
    Log.d(`first screen: ${describeError(error)}`);
    return null;
  }
}
