import type { Fallible } from './fallible';
import { asMap, type JsonMap, readList } from './json_reader';
import { LibraryModel } from './library_model';

const RECORD = 'Libraries';

const WANNA_TOP_COUNT = 30;

/** The library entries of one answer, with the dashboard's three selections. */
export class Libraries implements Fallible {
  constructor(
    private readonly _list: LibraryModel[],
    /** Whether this is the empty answer of a request that failed. */
    readonly failed: boolean = false,
    /** The library connection object the list was read from, as the answer had it. */
    readonly source: JsonMap | null = null,
  ) {}

  static empty(): Libraries {
    return new Libraries([]);
  }

  /** The result of a request that failed: no entries, marked failed. */
  static failure(): Libraries {
    return new Libraries([], true);
  }

  /** Reads a library connection object of a service answer: its required "nodes". */
  static fromMap(value: unknown): Libraries {
    const map = asMap(value, RECORD);
    return new Libraries(readList(map, 'nodes', RECORD, LibraryModel.fromMap), false, map);
  }

  /** Reads the library connection object of the cached dashboard file. */
  static fromJson(value: unknown): Libraries {
    const map = asMap(value, RECORD);
    return new Libraries(readList(map, 'nodes', RECORD, LibraryModel.fromJson), false, map);
  }

  /** Every entry, in the service's order. */
  get list(): readonly LibraryModel[] {
    return this._list;
  }

  /** The entries the user is watching. */
  get watchingLibraries(): LibraryModel[] {
    return this._list.filter((entry) => entry.status?.state.value === 'WATCHING');
  }

  /** The watched entries that still have an episode to watch. */
  get existsNotWatchedEpisodeLibraries(): LibraryModel[] {
    return this._list.filter(
      (entry) => entry.status?.state.value === 'WATCHING' && entry.nextEpisode !== null,
    );
  }

  /** The 30 wanted entries of the newest seasons, newest first. */
  get wannaTop30Libraries(): LibraryModel[] {
    return this._list
      .filter((entry) => entry.status?.state.value === 'WANNA_WATCH')
      .sort((a, b) => b.work.season.compareTo(a.work.season))
      .slice(0, WANNA_TOP_COUNT);
  }
}
