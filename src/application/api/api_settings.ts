import type { AppConfig } from '../app_config';

export type PlatformName = 'ios' | 'android' | 'web' | 'windows' | 'macos' | string;

/** The app's fixed OAuth settings: client credentials, redirect URI and scope. */
export class APISettings {
  readonly clientId: string;
  readonly secret: string;
  readonly redirectUrl = 'vorkel-app://oauth';
  readonly scope = 'read write';

  /** Creates the settings of the running platform: iOS has a client pair of its own. */
  constructor(oauth: AppConfig['oauth'], platform: PlatformName) {
    const ios = platform === 'ios';
    this.clientId = ios ? oauth.iosClientId : oauth.clientId;
    this.secret = ios ? oauth.iosSecret : oauth.secret;
  }

  /** Never contains the secret. */
  toString(): string {
    return `clientId: ${this.clientId} / secret: ******** / redirectUrl: ${this.redirectUrl} / scope: ${this.scope}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
