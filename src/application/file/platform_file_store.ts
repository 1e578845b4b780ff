import { ExpoFileStore } from './expo_file_store';
import type { FileStore } from './file_store';

/** The file store of this build: the phone's file system. */
export function platformFileStore(): FileStore {
  return new ExpoFileStore();
}
