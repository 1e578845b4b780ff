import { BrowserFileStore, IndexedDbFileBackend, MemoryFileBackend } from './browser_file_store';
import type { FileStore } from './file_store';

let shared: FileStore | null = null;

/**
 * The file store of the web build: the origin's IndexedDB, mirrored in memory. Every caller gets
 * the same store, so that all of them see one copy of the files (a second store would keep a
 * copy of its own and miss the first one's writes).
 */
export function platformFileStore(): FileStore {
  if (shared === null) {
    const factory = globalThis.indexedDB;
    shared = new BrowserFileStore(
      factory ? new IndexedDbFileBackend(factory) : new MemoryFileBackend(),
    );
  }
  return shared;
}
