import type { AnnictClient } from '../application/api/annict_client';
import type { AppStoreData } from '../application/app_store_data';
import type { OAuthAuthorizer } from '../application/auth/oauth_authorizer';
import type { AppDatabase } from '../application/database/app_database';
import { infoMessage, type Message, tell } from '../application/extension/message';
import { availableSink, EventStream } from '../application/extension/stream';
import { describeError, Log } from '../application/log';
import { AuthTexts } from '../application/texts/auth_texts';
import type { FileTemporaryRepository } from '../repository/file_temporary_repository';

/** What else a completed sign-out clears, so that nothing of this user is shown to the next. */
export interface UserDataHolders {
  /** The local database: the activity log, the last recorded episodes and waiting changes. */
  database: Pick<AppDatabase, 'clearUserData'>;
  /**
   * The keys the signed-in user's waiting changes are kept under: a sign-out deletes them (after
   * the user was asked); a session the service ended keeps them for the user's next sign-in.
   */
  waitingKeys?: () => readonly string[];
  /** The API client: its session (answers still to come are dropped) and its cache. */
  client: Pick<AnnictClient, 'endSession'>;
  /** The broadcast reminders: every pending one, and the setting. */
  reminders?: { clearUserData(): Promise<void> };
  /** The anonymous Firebase user, deleted (the next sign-in makes a new one). */
  firebaseUser?: { deleteUser(): Promise<void> };
  /** The answer to sending usage statistics, forgotten: the next user is asked. */
  usageConsent?: { forget(): Promise<void> };
}

/**
 * Forgets the signed-in user locally, as a completed sign-out does: ends the client's session
 * first (so that work under way writes nothing afterwards), then deletes the dashboard file, the
 * broadcast reminders, the database's rows, the answer to sending usage statistics and the
 * anonymous Firebase user, the user's waiting changes only when `deleteWaiting` says so. Never
 * rejects: a file or rows left behind are only logged (they go at the next sign-out that can),
 * because the token is gone already.
 */
export async function clearSignedInData(
  temporaryFiles: Pick<FileTemporaryRepository, 'deleteFileFromTemporary'>,
  userData: UserDataHolders | undefined,
  logTag: string,
  deleteWaiting = true,
): Promise<void> {
  // Named before the session ends, while the user is still known.
  const waiting = deleteWaiting ? (userData?.waitingKeys?.() ?? []) : [];
  userData?.client.endSession();
  try {
    await temporaryFiles.deleteFileFromTemporary();
  } catch (error) {
    Log.d(`${logTag}: ${describeError(error)}`);
  }
  if (userData) {
    try {
      await userData.reminders?.clearUserData();
    } catch (error) {
      Log.d(`${logTag}: ${describeError(error)}`);
    }
    try {
      await userData.database.clearUserData(waiting);
    } catch (error) {
      Log.d(`${logTag}: ${describeError(error)}`);
    }
    try {
      await userData.usageConsent?.forget();
      await userData.firebaseUser?.deleteUser();
    } catch (error) {
      Log.d(`${logTag}: ${describeError(error)}`);
    }
  }
}

/**
 * Forgets the user whose token the service no longer accepts: the token, then what a completed
 * sign-out clears, except the changes waiting to be sent: they stay for the user's next sign-in.
 * Nothing is sent to the service. Never rejects.
 */
export async function forgetSignedInUser(
  storeData: Pick<AppStoreData, 'deleteAccessToken'>,
  temporaryFiles: Pick<FileTemporaryRepository, 'deleteFileFromTemporary'>,
  userData: UserDataHolders,
): Promise<void> {
  userData.client.endSession();
  try {
    await storeData.deleteAccessToken();
  } catch (error) {
    Log.d(`session: ${describeError(error)}`);
  }
  await clearSignedInData(temporaryFiles, userData, 'session', false);
}

/**
 * Sign-out: revokes the token at the service, waits for its deletion from the credential store,
 * then forgets the cached dashboard, the local database's rows, the client's cache and the
 * broadcast reminders. A
 * revocation the service refuses, one that cannot reach it (no connection, or no answer within
 * its timeout), or a token that cannot be deleted publishes "ログアウトできませんでした" and the user
 * stays signed in. Each `logout` runs on its own; overlapping requests each publish their own
 * outcome.
 */
export class LogoutBloc {
  readonly logout = new EventStream<void>();
  readonly completion = new EventStream<void>();
  readonly error = new EventStream<string>();
  /** What to tell the user: signed out, or why not. */
  readonly message = new EventStream<Message>();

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
      tell(this.error, this.message, AuthTexts.logoutFailed, 'failure');
      return;
    }
    if (status !== 200) {
      tell(this.error, this.message, AuthTexts.logoutFailed, 'failure');
      return;
    }
    try {
      await this._storeData.deleteAccessToken();
    } catch (error) {
      // A token left in the store would sign the user in again at the next start.
      Log.d(`logout: ${describeError(error)}`);
      tell(this.error, this.message, AuthTexts.logoutFailed, 'failure');
      return;
    }
    await clearSignedInData(this._temporaryFiles, this._userData, 'logout');
    availableSink(this.message)?.add(infoMessage(AuthTexts.loggedOut));
    availableSink(this.completion)?.add();
  }

  dispose(): void {
    this.logout.close();
    this.completion.close();
    this.error.close();
    this.message.close();
  }
}
