import { BrowserFileStore, IndexedDbFileBackend, MemoryFileBackend } from './browser_file_store';
import type { FileStore } from './file_store';

/** The file store of the web build: the origin's IndexedDB, mirrored in memory. */
export function platformFileStore(): FileStore {
  const factory = globalThis.indexedDB;
  return new BrowserFileStore(
    factory ? new IndexedDbFileBackend(factory) : new MemoryFileBackend(),
  );
}
