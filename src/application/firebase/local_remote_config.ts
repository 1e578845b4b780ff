import type { FirebaseRemoteConfig } from './firebase_ports';

export type HttpGet = (url: string) => Promise<Response>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Remote Config read from the local stand-in service ("GET {base}/__firebase/remote-config",
 * answering {"parameters": {"<key>": "<text>"}}). Without a base address there is nothing to
 * fetch and the defaults stay. A failed or malformed fetch keeps the current values and rejects,
 * as the Firebase SDK does.
 */
export class LocalRemoteConfig implements FirebaseRemoteConfig {
  private _defaults: Record<string, string> = {};
  private _active: Record<string, string> = {};

  /** @param _baseUrl the local service's address; empty when there is none. */
  constructor(
    private readonly _baseUrl: string,
    private readonly _get: HttpGet = (url) => fetch(url),
  ) {}

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this._defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<void> {
    if (this._baseUrl === '') return;
    const response = await this._get(`${this._baseUrl}/__firebase/remote-config`);
    if (response.status !== 200) {
      throw new Error(`remote config: the service answered ${response.status}`);
    }
    const body: unknown = JSON.parse(await response.text());
    if (!isObject(body) || !isObject(body.parameters)) {
      throw new Error('remote config: the answer has no "parameters" object');
    }
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(body.parameters)) {
      if (typeof value !== 'string') throw new Error(`remote config: "${key}" is not a text`);
      values[key] = value;
    }
    this._active = values;
  }

  getString(key: string): string {
    if (Object.prototype.hasOwnProperty.call(this._active, key)) return this._active[key];
    if (Object.prototype.hasOwnProperty.call(this._defaults, key)) return this._defaults[key];
    return '';
  }
}
