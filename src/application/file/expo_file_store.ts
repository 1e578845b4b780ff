import { File, Paths } from 'expo-file-system';

import type { FileStore } from './file_store';

const withoutTrailingSlash = (uri: string): string => uri.replace(/\/+$/, '');

/** The phone's file system (expo-file-system): its cache and documents directories. */
export class ExpoFileStore implements FileStore {
  async temporaryDirectory(): Promise<string> {
    return withoutTrailingSlash(Paths.cache.uri);
  }

  async documentsDirectory(): Promise<string> {
    return withoutTrailingSlash(Paths.document.uri);
  }

  async readText(path: string): Promise<string | null> {
    const file = new File(path);
    return file.exists ? file.text() : null;
  }

  async writeText(path: string, text: string): Promise<void> {
    await new File(path).write(text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await new File(path).write(bytes);
  }

  readBytesSync(path: string): Uint8Array | null {
    const file = new File(path);
    return file.exists ? file.bytesSync() : null;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return this.readBytesSync(path);
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }
}
