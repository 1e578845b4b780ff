import type { Fallible } from './fallible';
import { asMap, optionalMap, readList, requireArray, requireMap } from './json_reader';
import { PageInfo } from './page_info';

/**
 * The shape every paged list of the service shares (`Works`, `Episodes`, `Persons`,
 * `Characters`, `Records`, `EpisodeRecords`, `WorkReviews`, `Activities`, each this with its own
 * item): the items of the pages read so far, in the service's order, and the page information
 * of the last page read. `I` is `PageInfo | null` for the lists whose answer may carry none.
 */
export class PagedList<T, I extends PageInfo | null = PageInfo> implements Fallible {
  constructor(
    readonly list: T[],
    public pageInfo: I,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty<L>(this: new (list: never[], pageInfo: PageInfo) => L): L {
    return new this([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure<L>(this: new (list: never[], pageInfo: PageInfo, failed: boolean) => L): L {
    return new this([], PageInfo.last, true);
  }

  /** Whether a further page exists; false when the answer carried no page information. */
  get hasNext(): boolean {
    return this.pageInfo?.hasNext ?? false;
  }

  /** The cursor of the last page read; none when the answer carried no page information. */
  get cursor(): string | null {
    return this.pageInfo?.endCursor ?? null;
  }

  /**
   * Appends the other list's items, in order and without removing duplicates, and takes over its
   * page information, so that it always describes the last page read.
   */
  add(other: PagedList<T, I>): void {
    for (const item of other.list) this.list.push(item);
    this.pageInfo = other.pageInfo;
  }

  /** Removes `count` items at `start` and puts `items` there (a page let go, or back). */
  splice(start: number, count: number, items: readonly T[]): void {
    this.list.splice(start, count, ...items);
  }
}

/**
 * Reads a connection object: its items from "nodes" (required) and its "pageInfo", or `missing`
 * when the answer has none.
 */
export function readConnection<T, I extends PageInfo | null>(
  value: unknown,
  record: string,
  readItem: (value: unknown) => T,
  missing: I,
): { list: T[]; pageInfo: PageInfo | I } {
  const map = asMap(value, record);
  const list = readList(map, 'nodes', record, readItem);
  const pageInfo = optionalMap(map, 'pageInfo', record);
  return { list, pageInfo: pageInfo === null ? missing : PageInfo.fromMap(pageInfo) };
}

/**
 * Reads the connection `key` of the first node of a connection (the reviews of the first work
 * found, the records of the first episode); an empty last page when there is no node.
 */
export function readFirstNodeConnection<T>(
  value: unknown,
  record: string,
  node: string,
  key: string,
  readItem: (value: unknown) => T,
): { list: T[]; pageInfo: PageInfo } {
  const nodes = requireArray(asMap(value, record), 'nodes', record);
  if (nodes.length === 0) return { list: [], pageInfo: PageInfo.last };
  const nodeRecord = `${record} ${node}`;
  const connection = requireMap(asMap(nodes[0], nodeRecord), key, nodeRecord);
  return readConnection(connection, `${record} ${key}`, readItem, PageInfo.last);
}

/**
 * The list class of a connection read from "nodes" and "pageInfo" (`missing` when the answer has
 * none), with `fromMap` making an instance of the class that extends it.
 */
export function connectionList<T, I extends PageInfo | null = PageInfo>(
  record: string,
  readItem: (value: unknown) => T,
  missing: I,
) {
  return class extends PagedList<T, I> {
    static fromMap<L>(this: new (list: T[], pageInfo: I) => L, value: unknown): L {
      const { list, pageInfo } = readConnection(value, record, readItem, missing);
      return new this(list, pageInfo as I);
    }
  };
}

/**
 * The list class of the connection `key` of the first `node` of a connection (the reviews of the
 * first work found, the records of the first episode), with `fromMap` making an instance of the
 * class that extends it.
 */
export function firstNodeList<T>(
  record: string,
  node: string,
  key: string,
  readItem: (value: unknown) => T,
) {
  return class extends PagedList<T> {
    static fromMap<L>(this: new (list: T[], pageInfo: PageInfo) => L, value: unknown): L {
      const { list, pageInfo } = readFirstNodeConnection(value, record, node, key, readItem);
      return new this(list, pageInfo);
    }
  };
}
