import { existsSync, readFileSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';

import type { FileStore } from './file_store';

/** Files on Node, in two given directories (tests and tools). */
export class NodeFileStore implements FileStore {
  constructor(
    private readonly _temporaryDirectory: string,
    private readonly _documentsDirectory: string,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this._temporaryDirectory;
  }

  async documentsDirectory(): Promise<string> {
    return this._documentsDirectory;
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(path, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  readBytesSync(path: string): Uint8Array | null {
    if (!existsSync(path)) return null;
    return new Uint8Array(readFileSync(path));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return this.readBytesSync(path);
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
