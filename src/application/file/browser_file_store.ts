import { Log, describeError } from '../log';
import type { FileStore } from './file_store';

export type FileContent = string | Uint8Array;

/** Where the browser keeps the files: every entry by its path. */
export interface FileBackend {
  loadAll(): Promise<Map<string, FileContent>>;
  put(path: string, content: FileContent): Promise<void>;
  remove(path: string): Promise<void>;
}

const kTemporaryDirectory = '/temporary';
const kDocumentsDirectory = '/documents';

/**
 * The web build's files. The browser has no file system for pages, so the files live in a
 * backend (IndexedDB) with an in-memory copy of every entry: reads come from the copy, which
 * keeps `readBytesSync` synchronous; writes update the copy at once and then the backend.
 */
export class BrowserFileStore implements FileStore {
  private _entries: Map<string, FileContent> | null = null;
  private _loading: Promise<Map<string, FileContent>> | null = null;

  constructor(private readonly _backend: FileBackend) {}

  async temporaryDirectory(): Promise<string> {
    await this._load();
    return kTemporaryDirectory;
  }

  async documentsDirectory(): Promise<string> {
    await this._load();
    return kDocumentsDirectory;
  }

  async readText(path: string): Promise<string | null> {
    const content = (await this._load()).get(path);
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
    const content = this._entries?.get(path);
    if (content === undefined) return null;
    return typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._load()).has(path);
  }

  async delete(path: string): Promise<void> {
    const entries = await this._load();
    if (!entries.delete(path)) return;
    await this._backend.remove(path);
  }

  private async _write(path: string, content: FileContent): Promise<void> {
    (await this._load()).set(path, content);
    await this._backend.put(path, content);
  }

  /** Loads every entry once; a backend that cannot load leaves the store empty for this run. */
  private _load(): Promise<Map<string, FileContent>> {
    this._loading ??= this._backend.loadAll().then(
      (entries) => (this._entries = entries),
      (error: unknown) => {
        Log.d(`file store: ${describeError(error)}`);
        return (this._entries = new Map());
      },
    );
    return this._loading;
  }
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

  async loadAll(): Promise<Map<string, FileContent>> {
    const store = (await this._database()).transaction(kStoreName).objectStore(kStoreName);
    const [keys, values] = await Promise.all([
      completion(store.getAllKeys()),
      completion(store.getAll()),
    ]);
    const entries = new Map<string, FileContent>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (typeof key === 'string' && (typeof value === 'string' || value instanceof Uint8Array)) {
        entries.set(key, value);
      }
    });
    return entries;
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
  async loadAll(): Promise<Map<string, FileContent>> {
    return new Map();
  }

  async put(): Promise<void> {}

  async remove(): Promise<void> {}
}
