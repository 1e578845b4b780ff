import { type FileStore, joinPath } from '../application/file/file_store';
import { withDashboardChanges } from '../model/dashboard_changes';
import { mapAt } from '../model/json_reader';
import { Libraries } from '../model/libraries';

export const kDashboardCacheFileName = 'dashboard.v3.json';

/**
 * The dashboard cache: the last library answer as JSON text in the temporary directory
 * ("dashboard.v3.json"). Catches nothing: a failure of the file store reaches the caller.
 */
export class FileTemporaryRepository {
  constructor(private readonly _files: FileStore) {}

  /** Looked up anew on every call. */
  private get _temporaryPath(): Promise<string> {
    return this._files.temporaryDirectory();
  }

  /** Replaces the cache file with `text`; true when the file exists afterwards. */
  async saveFileToTemprary(text: string): Promise<boolean> {
    const path = await this._filePath();
    await this._files.writeText(path, text);
    return this._files.exists(path);
  }

  /** The cached text, or null when there is no cache file. */
  async readFileFromTemporary(): Promise<string | null> {
    return this._files.readText(await this._filePath());
  }

  async deleteFileFromTemporary(): Promise<void> {
    const path = await this._filePath();
    if (await this._files.exists(path)) await this._files.delete(path);
  }

  private async _filePath(): Promise<string> {
    return joinPath(await this._temporaryPath, kDashboardCacheFileName);
  }
}

/**
 * The dashboard file, read the moment the app starts, beside the rest of start-up, and its list
 * read from it once: the picture of the first screen looks at it, and the dashboard takes it when
 * it opens. Handed out once: any later load (after a sign-out and a new sign-in, say) reads the
 * file anew. A file that does not read as a list fails the read.
 */
export class StartupDashboardRead {
  private _list: Promise<Libraries | null> | null;

  constructor(repository: FileTemporaryRepository) {
    this._list = repository
      .readFileFromTemporary()
      .then((text) => (text === null ? null : librariesFromDashboardText(text)));
    // Whoever takes the read sees its failure; one nobody takes is no failure.
    this._list.catch(() => undefined);
  }

  /** The list read at start-up, without handing it out (for the picture of the first screen). */
  peek(): Promise<Libraries | null> | null {
    return this._list;
  }

  /**
   * An episode recorded before the list was taken (from the first frame): the list, as the
   * picture and the dashboard show it, offers the episode after it where the file knows it.
   * Null once the list was taken (the dashboard follows the record itself from then on).
   */
  recorded(episodeId: string): Promise<Libraries | null> | null {
    const list = this._list;
    if (list === null) return null;
    this._list = list.then((libraries) => {
      if (libraries?.source == null) return libraries;
      const changed = withDashboardChanges(libraries.source, [{ kind: 'record', episodeId }]);
      return changed === libraries.source ? libraries : Libraries.fromMap(changed);
    });
    this._list.catch(() => undefined);
    return this._list;
  }

  /** The list read at start-up, the first time; null after that. */
  take(): Promise<Libraries | null> | null {
    const list = this._list;
    this._list = null;
    return list;
  }
}

/** The dashboard's list from the cache file's text; throws when the text is no such list. */
export function librariesFromDashboardText(text: string): Libraries {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('the cached dashboard is not an object');
  }
  return Libraries.fromJson(
    mapAt(json as Record<string, unknown>, ['viewer', 'libraryEntries'], 'Libraries'),
  );
}
