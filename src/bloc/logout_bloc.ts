import type { AppStoreData } from '../application/app_store_data';
import type { OAuthAuthorizer } from '../application/auth/oauth_authorizer';
import { EventStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import type { FileTemporaryRepository } from '../repository/file_temporary_repository';

/**
 * Sign-out: revokes the token at the service, then forgets it and the cached dashboard. Each
 * `logout` runs on its own; overlapping requests each publish their own outcome.
 */
export class LogoutBloc {
  readonly logout = new EventStream<void>();
  readonly completion = new EventStream<void>();
  readonly error = new EventStream<string>();

  constructor(
    private readonly _storeData: AppStoreData,
    private readonly _temporaryFiles: Pick<FileTemporaryRepository, 'deleteFileFromTemporary'>,
    private readonly _authorizer: OAuthAuthorizer,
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
      // Not sent at all: nothing changes and the user can try again.
      Log.d(`logout: ${describeError(error)}`);
      return;
    }
    if (status !== 200) {
      availableSink(this.error)?.add('ログアウトできませんでした');
      return;
    }
    this._storeData.deleteAccessToken().catch((e: unknown) => Log.d(`logout: ${describeError(e)}`));
    try {
      await this._temporaryFiles.deleteFileFromTemporary();
    } catch (error) {
      // The token is revoked already; a cache file left behind must not keep the user signed in.
      Log.d(`logout: ${describeError(error)}`);
    }
    availableSink(this.completion)?.add();
  }

  dispose(): void {
    this.logout.close();
    this.completion.close();
    this.error.close();
  }
}
