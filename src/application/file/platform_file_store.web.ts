import { BrowserFileStore, IndexedDbFileBackend, MemoryFileBackend } from './browser_file_store';
import type { FileStore } from './file_store';

/**
 * The file store of the web build: the origin's IndexedDB, mirrored in memory. Each store keeps
 * a copy of its own, so a launch makes one and hands it to every user of the files (a second
 * store would miss the first one's writes).
 */
export function platformFileStore(): FileStore {
  const factory = globalThis.indexedDB;
  return new BrowserFileStore(
    factory ? new IndexedDbFileBackend(factory) : new MemoryFileBackend(),
  );
}
