import { Notifier } from '../application/extension/notifier';
import type { UserModel } from '../model/user_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/** The signed-in user and their counts, for the side panel. */
export class Profile extends Notifier {
  private readonly _repository: ViewerRepository;
  private _user: UserModel | null = null;

  constructor(client: GraphQLTransport) {
    super();
    this._repository = new ViewerRepository(client);
  }

  get user(): UserModel | null {
    return this._user;
  }

  /** Loads the user; a failed request leaves none (replacing an earlier user). */
  async refresh(): Promise<void> {
    this._user = await this._repository.getMe();
    this.notifyListeners();
  }

  get watchingCount(): number {
    return this._user?.watchingCount ?? 0;
  }

  get wannaWatchCount(): number {
    return this._user?.wannaWatchCount ?? 0;
  }

  get watchedCount(): number {
    return this._user?.watchedCount ?? 0;
  }

  get onHoldCount(): number {
    return this._user?.onHoldCount ?? 0;
  }

  get stopWatchingCount(): number {
    return this._user?.stopWatchingCount ?? 0;
  }

  get recordsCount(): number {
    return this._user?.recordsCount ?? 0;
  }
}
