import { boundedGet, isWebAddress, looksLikeImage } from './bounded_fetch';
import { type FileStore, joinPath } from './file/file_store';
import { platformFileStore } from './file/platform_file_store';
import { platformGet } from './platform_get';

/** The HTTP GET the downloads use (the platform's fetch in the app). */
export type ImageFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

const kPlainKey = /^[A-Za-z0-9_-]+$/;

/** A cover is read from a third-party address: it must arrive in time and stay small. */
const kImageTimeoutMs = 20_000;
const kImageMaxBytes = 10 * 1024 * 1024;

/**
 * Cover images of works fetched from their official sites, kept as "cover_<key>.png" in the
 * documents directory (the bytes as the server sent them, whatever their format). One app-wide
 * object, `OGPImageManager._instance`; the static methods use it.
 */
export class OGPImageManager {
  private static _shared: OGPImageManager | null = null;

  /** The documents directory, known once `prepare` has run. */
  private _directory: string | null = null;

  constructor(
    private readonly _files: FileStore,
    private readonly _fetch: ImageFetch = platformGet,
  ) {}

  static get _instance(): OGPImageManager {
    OGPImageManager._shared ??= new OGPImageManager(platformFileStore());
    return OGPImageManager._shared;
  }

  /** Replaces the app-wide object (tests). */
  static set _instance(manager: OGPImageManager) {
    OGPImageManager._shared = manager;
  }

  /** Makes the app-wide object keep its files in `files`, the store the rest of the app uses. */
  static keepFilesIn(files: FileStore): void {
    if (OGPImageManager._shared?._files !== files)
      OGPImageManager._shared = new OGPImageManager(files);
  }

  static prepare(): Promise<void> {
    return OGPImageManager._instance.prepare();
  }

  static downLoad(url: string, key: string): Promise<boolean> {
    return OGPImageManager._instance.downLoad(url, key);
  }

  static readImageAsBytes(key: string): Uint8Array {
    return OGPImageManager._instance.readImageAsBytes(key);
  }

  /** Looks up the documents directory. Start-up awaits it before anything else. */
  async prepare(): Promise<void> {
    this._directory = await this._files.documentsDirectory();
  }

  /**
   * The cover file's path for `key`, or null before `prepare`. The key becomes part of a file
   * name, so only a plain name (letters, digits, "_" and "-") is accepted.
   */
  _buildFilePath(key: string): string | null {
    if (this._directory === null || !kPlainKey.test(key)) return null;
    return joinPath(this._directory, `cover_${key}.png`);
  }

  /**
   * Downloads the image at `url` and stores it as the cover of `key`; true when a file was
   * stored. Only http and https addresses are fetched (any other scheme gives false). Only a
   * successful answer (2xx) whose body is an image, no larger than 10 MB, is stored: an error
   * page (a 404 as much as a 500) or a body that is no image gives false and leaves an earlier
   * cover as it was. A failed transport, or no whole answer within 20 seconds, rejects.
   */
  async downLoad(url: string, key: string): Promise<boolean> {
    const path = this._buildFilePath(key);
    if (path === null) return false;
    if (!isWebAddress(url)) return false;
    const answer = await boundedGet(this._fetch, url, {
      timeoutMs: kImageTimeoutMs,
      maxBytes: kImageMaxBytes,
    });
    if (answer.status < 200 || answer.status >= 300) return false;
    if (answer.truncated || !looksLikeImage(answer.bytes)) return false;
    await this._files.writeBytes(path, answer.bytes);
    return true;
  }

  /**
   * The stored cover of `key`, read at once; empty when there is none. On the web build only the
   * covers read (`readImage`) or stored this run are known at once.
   */
  readImageAsBytes(key: string): Uint8Array {
    const path = this._buildFilePath(key);
    if (path === null) return new Uint8Array(0);
    return this._files.readBytesSync(path) ?? new Uint8Array(0);
  }

  /** The stored cover of `key`, read when asked for; empty when there is none. */
  async readImage(key: string): Promise<Uint8Array> {
    const path = this._buildFilePath(key);
    if (path === null) return new Uint8Array(0);
    return (await this._files.readBytes(path)) ?? new Uint8Array(0);
  }
}
