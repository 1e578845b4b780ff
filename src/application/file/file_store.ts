/**
 * The app's files, as the cache and cover stores use them. Paths are texts: a directory path,
 * "/" and a file name.
 */
export interface FileStore {
  /** The application's temporary directory (the system may clear it). */
  temporaryDirectory(): Promise<string>;
  /** The application's documents directory (kept until the app is removed). */
  documentsDirectory(): Promise<string>;
  /** The file's text (UTF-8), or null when there is no file. */
  readText(path: string): Promise<string | null>;
  /** Writes the whole file, replacing it. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * The file's bytes, read at once; null when there is no file. The web build's store knows at
   * once only the files it has read or written this run (`readBytes` reads any).
   */
  readBytesSync(path: string): Uint8Array | null;
  /** The file's bytes; null when there is no file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; no file is no failure. */
  delete(path: string): Promise<void>;
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
