export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The installed application's package information. */
export class AppInfo {
  private _info: PackageInfo | undefined;

  constructor(private readonly _readPackageInfo: () => Promise<PackageInfo>) {}

  async setup(): Promise<void> {
    this._info = await this._readPackageInfo();
  }

  get version(): string {
    if (!this._info) throw new Error('AppInfo: setup has not completed');
    return this._info.version;
  }

  get appName(): string {
    if (!this._info) throw new Error('AppInfo: setup has not completed');
    return this._info.appName;
  }
}
