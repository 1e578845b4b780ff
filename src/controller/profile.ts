import { Notifier } from '../application/extension/notifier';
import { Once } from '../application/extension/once';
import { whenIdle } from '../application/extension/when_idle';
import type { UserModel } from '../model/user_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/** The signed-in user and their counts, for the side panel. */
export class Profile extends Notifier {
  private readonly _repository: ViewerRepository;
  private _user: UserModel | null = null;
  private readonly _opening = new Once();

  constructor(client: GraphQLTransport) {
    super();
    this._repository = new ViewerRepository(client);
  }

  get user(): UserModel | null {
    return this._user;
  }

  /**
   * The home page opens: the user is loaded once the page is idle (the side panel's counts wait
   * for the dashboard). Once per profile, however often the page is drawn.
   */
  open(): void {
    if (this._opening.take()) whenIdle(() => void this.refresh());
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
