import { describeError, Log } from '../log';
import type { FileStore } from './file_store';

export type FileContent = string | Uint8Array;

/** Where the browser keeps the files: every entry by its path. */
export interface FileBackend {
  /** The entry at `path`, or undefined when there is none. */
  get(path: string): Promise<FileContent | undefined>;
  put(path: string, content: FileContent): Promise<void>;
  remove(path: string): Promise<void>;
}

const kTemporaryDirectory = '/temporary';
const kDocumentsDirectory = '/documents';

/**
 * The web build's files. The browser has no file system for pages, so the files live in a
 * backend (IndexedDB), each read by its path when it is first asked for, and kept in memory
 * from then on: start-up reads the dashboard file alone, and a cover is read when an image view
 * asks for it. `readBytesSync` serves what has been read or written so far; `readBytes` reads
 * any file. Writes update the copy at once and then the backend.
 */
export class BrowserFileStore implements FileStore {
  private readonly _entries = new Map<string, FileContent>();
  /** Paths looked up and found missing (until written). */
  private readonly _missing = new Set<string>();
  private readonly _reads = new Map<string, Promise<FileContent | undefined>>();

  constructor(private readonly _backend: FileBackend) {}

  async temporaryDirectory(): Promise<string> {
    return kTemporaryDirectory;
  }

  async documentsDirectory(): Promise<string> {
    return kDocumentsDirectory;
  }

  async readText(path: string): Promise<string | null> {
    const content = await this._read(path);
    if (content === undefined) return null;
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this._write(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this._write(path, new Uint8Array(bytes));
  }

  readBytesSync(path: string): Uint8Array | null {
    return bytesOf(this._entries.get(path));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return bytesOf(await this._read(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this._read(path)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    if ((await this._read(path)) === undefined) return;
    this._entries.delete(path);
    this._missing.add(path);
    await this._backend.remove(path);
  }

  private async _write(path: string, content: FileContent): Promise<void> {
    this._entries.set(path, content);
    this._missing.delete(path);
    this._reads.delete(path);
    await this._backend.put(path, content);
  }

  /**
   * The entry from memory, else from the backend once (reads of one path share it); a backend
   * that cannot read leaves the file missing for this run.
   */
  private async _read(path: string): Promise<FileContent | undefined> {
    const known = this._entries.get(path);
    if (known !== undefined || this._missing.has(path)) return known;
    let reading = this._reads.get(path);
    if (!reading) {
      reading = this._backend.get(path).catch((error: unknown) => {
        Log.d(`file store: ${describeError(error)}`);
        return undefined;
      });
      this._reads.set(path, reading);
    }
    const content = await reading;
    // A write or delete while the read ran has the last word.
    if (this._reads.get(path) !== reading) return this._entries.get(path);
    this._reads.delete(path);
    if (content === undefined) this._missing.add(path);
    else this._entries.set(path, content);
    return content;
  }
}

function bytesOf(content: FileContent | undefined): Uint8Array | null {
  if (content === undefined) return null;
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

const kDatabaseName = 'vorkel-files';
const kStoreName = 'files';

const completion = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/** Files in the origin's IndexedDB: one object store keyed by path. */
export class IndexedDbFileBackend implements FileBackend {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory) {}

  async get(path: string): Promise<FileContent | undefined> {
    const store = (await this._database()).transaction(kStoreName).objectStore(kStoreName);
    const value: unknown = await completion(store.get(path));
    return typeof value === 'string' || value instanceof Uint8Array ? value : undefined;
  }

  async put(path: string, content: FileContent): Promise<void> {
    await this._change((store) => store.put(content, path));
  }

  async remove(path: string): Promise<void> {
    await this._change((store) => store.delete(path));
  }

  private async _change(step: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const transaction = (await this._database()).transaction(kStoreName, 'readwrite');
    step(transaction.objectStore(kStoreName));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const request = this._factory.open(kDatabaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(kStoreName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this._db;
  }
}

/** Keeps the files for this run only (no IndexedDB in this browser). */
export class MemoryFileBackend implements FileBackend {
  async get(): Promise<FileContent | undefined> {
    return undefined;
  }

  async put(): Promise<void> {}

  async remove(): Promise<void> {}
}
