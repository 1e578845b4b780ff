import type { AnnictClient } from '../application/api/annict_client';
import type { AppStoreData } from '../application/app_store_data';
import type { OAuthAuthorizer } from '../application/auth/oauth_authorizer';
import type { AppDatabase } from '../application/database/app_database';
import { EventStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import { AuthTexts } from '../application/texts/auth_texts';
import type { FileTemporaryRepository } from '../repository/file_temporary_repository';

/** What else a completed sign-out clears, so that nothing of this user is shown to the next. */
export interface UserDataHolders {
  /** The local database: the activity log and the last recorded episodes. */
  database: Pick<AppDatabase, 'clearUserData'>;
  /** The API client: its normalised cache. */
  client: Pick<AnnictClient, 'clearCache'>;
  /** The broadcast reminders: every pending one, and the setting. */
  reminders?: { clearUserData(): Promise<void> };
}

/**
 * Sign-out: revokes the token at the service, then forgets it, the cached dashboard, the local
 * database's rows, the client's cache and the broadcast reminders. A revocation the service refuses, or one that cannot
 * reach it (no connection, or no answer within its timeout), publishes "ログアウトできませんでした"
 * and changes nothing. Each `logout` runs on its own; overlapping requests each publish their own
 * outcome.
 */
export class LogoutBloc {
  readonly logout = new EventStream<void>();
  readonly completion = new EventStream<void>();
  readonly error = new EventStream<string>();

  constructor(
    private readonly _storeData: AppStoreData,
    private readonly _temporaryFiles: Pick<FileTemporaryRepository, 'deleteFileFromTemporary'>,
    private readonly _authorizer: OAuthAuthorizer,
    private readonly _userData?: UserDataHolders,
  ) {
    this.logout.listen(() => {
      void this._logout();
    });
  }

  private async _logout(): Promise<void> {
    const token = this._storeData.accessToken ?? '';
    let status: number;
    try {
      status = await this._authorizer.revoke(token);
    } catch (error) {
      // Not sent, or no answer: nothing changes, and the user is told so and can try again.
      Log.d(`logout: ${describeError(error)}`);
      availableSink(this.error)?.add(AuthTexts.logoutFailed);
      return;
    }
    if (status !== 200) {
      availableSink(this.error)?.add(AuthTexts.logoutFailed);
      return;
    }
    this._storeData.deleteAccessToken().catch((e: unknown) => Log.d(`logout: ${describeError(e)}`));
    try {
      await this._temporaryFiles.deleteFileFromTemporary();
    } catch (error) {
      // The token is revoked already; a cache file left behind must not keep the user signed in.
      Log.d(`logout: ${describeError(error)}`);
    }
    if (this._userData) {
      this._userData.client.clearCache();
      try {
        await this._userData.reminders?.clearUserData();
      } catch (error) {
        Log.d(`logout: ${describeError(error)}`);
      }
      try {
        await this._userData.database.clearUserData();
      } catch (error) {
        // Signed out all the same; the rows are cleared at the next sign-out that can.
        Log.d(`logout: ${describeError(error)}`);
      }
    }
    availableSink(this.completion)?.add();
  }

  dispose(): void {
    this.logout.close();
    this.completion.close();
    this.error.close();
  }
}
