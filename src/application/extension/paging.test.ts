/** @jest-environment node */
import { Log } from '../log';
import type { ListState } from './list_state';
import {
  isReleased,
  type Landing,
  type Overlap,
  type PageSource,
  Paging,
  type ReleasedRow,
} from './paging';

/** A page as the repositories hand it out: items, where the next page starts, and `failed`. */
class Page {
  constructor(
    readonly list: number[],
    public next: string | null,
    readonly failed = false,
  ) {}
}

interface Request {
  query: string;
  cursor: string | null;
  answer: (page: Page) => Promise<void>;
  throwError: (error: Error) => Promise<void>;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A source whose every request waits until the test answers it. */
function heldSource() {
  const requests: Request[] = [];
  const source: PageSource<string, Page, number> = {
    name: 'fetchNumbers',
    fetch: (query, cursor) =>
      new Promise<Page>((resolve, reject) => {
        requests.push({
          query,
          cursor,
          answer: async (page) => {
            resolve(page);
            await settle();
          },
          throwError: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
    items: (page) => page.list,
    hasNext: (page) => page.next !== null,
    cursor: (page) => page.next,
    append: (current, next) => {
      current.list.push(...next.list);
      current.next = next.next;
    },
    failure: () => new Page([], null, true),
  };
  return { source, requests };
}

const failed = () => new Page([], null, true);

function setup(overlap: Overlap, keepShownWhileLoading = false) {
  const { source, requests } = heldSource();
  const landings: (Landing<string> & { items: number[] })[] = [];
  const firstLoading: boolean[] = [];
  const paging = new Paging<string, Page, number, null>(
    source,
    { overlap, initial: null, keepShownWhileLoading },
    {
      landed: (current, landing) => landings.push({ ...landing, items: [...current.list] }),
      firstLoading: (loading) => firstLoading.push(loading),
    },
  );
  const states: (ListState<number> | null)[] = [];
  paging.state.listen((state) => states.push(state));
  const view = () => {
    const state = paging.state.value;
    return state && { ...state, items: [...state.items] };
  };
  return { paging, requests, landings, firstLoading, states, view };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  Log.sink = (line) => lines.push(line);
});
afterEach(() => {
  Log.sink = () => {};
});

describe('reload', () => {
  it.each<Overlap>(['replace', 'queue', 'ignore'])(
    '%s: keeps the list shown, marked refreshing, until the fresh first page replaces it',
    async (overlap) => {
      const t = setup(overlap);
      void t.paging.load('雪');
      await t.requests[0].answer(new Page([1, 2], 'c2'));
      void t.paging.reload();
      expect(t.view()).toEqual({
        items: [1, 2],
        first: 'loaded',
        more: 'idle',
        hasNext: true,
        refreshing: true,
      });
      expect(t.requests[1]).toMatchObject({ query: '雪', cursor: null });
      await t.requests[1].answer(new Page([3], null));
      expect(t.view()).toEqual({ items: [3], first: 'loaded', more: 'idle', hasNext: false });
      expect(t.landings.map((l) => l.kind)).toEqual(['first', 'first']);
      expect(t.firstLoading).toEqual([true, false, true, false]);
    },
  );

  it.each<[string, (r: Request) => Promise<void>]>([
    ['fails', (r) => r.answer(failed())],
    ['throws', (r) => r.throwError(new Error('offline'))],
  ])('leaves the list as it was when the fresh first page %s', async (_, fail) => {
    const t = setup('replace');
    void t.paging.load('雪');
    await t.requests[0].answer(new Page([1, 2], 'c2'));
    void t.paging.reload();
    await fail(t.requests[1]);
    expect(t.view()).toEqual({ items: [1, 2], first: 'loaded', more: 'idle', hasNext: true });
    expect(t.landings).toHaveLength(1);
    expect(t.firstLoading.at(-1)).toBe(false);

    void t.paging.more(); // the list goes on where it was
    expect(t.requests[2]).toMatchObject({ query: '雪', cursor: 'c2' });
  });

  it('wins over a further page still on its way (replace)', async () => {
    const t = setup('replace');
    void t.paging.load('雪');
    await t.requests[0].answer(new Page([1], 'c1'));
    void t.paging.more();
    void t.paging.reload();
    expect(t.requests).toHaveLength(3);
    await t.requests[2].answer(new Page([7], 'c7'));
    await t.requests[1].answer(new Page([2], null)); // the page of the replaced list
    expect(t.view()).toMatchObject({ items: [7], hasNext: true, more: 'idle' });

    void t.paging.more();
    expect(t.requests[3].cursor).toBe('c7');
  });

  it('waits for the running further page, drops it and then loads afresh (queue)', async () => {
    const t = setup('queue');
    void t.paging.load('雪');
    await t.requests[0].answer(new Page([1], 'c1'));
    void t.paging.more();
    void t.paging.reload();
    void t.paging.reload();
    expect(t.requests).toHaveLength(2);
    expect(t.view()).toMatchObject({ items: [1], more: 'idle', refreshing: true });

    await t.requests[1].answer(new Page([2], null));
    expect(t.requests).toHaveLength(3);
    expect(t.requests[2]).toMatchObject({ query: '雪', cursor: null });
    expect(t.view()).toMatchObject({ items: [1], refreshing: true });
    await t.requests[2].answer(new Page([5, 6], null));
    expect(t.view()).toEqual({ items: [5, 6], first: 'loaded', more: 'idle', hasNext: false });
  });

  it.each<Overlap>(['replace', 'queue'])(
    '%s: with nothing loaded yet, asked for twice, sends one first load (a screen mounted twice)',
    async (overlap) => {
      const { source, requests } = heldSource();
      const paging = new Paging(source, { overlap, initial: null, query: { value: '雪' } });
      void paging.reload();
      void paging.reload();
      expect(requests).toHaveLength(1);
      await requests[0].answer(failed());
      expect(paging.state.value?.first).toBe('failed');
    },
  );

  it('is dropped while a request runs (ignore), and does nothing before a query', async () => {
    const t = setup('ignore');
    void t.paging.reload();
    expect(t.requests).toHaveLength(0);
    void t.paging.load('雪');
    void t.paging.reload();
    expect(t.requests).toHaveLength(1);
  });
});

describe('the first page', () => {
  it('of an earlier query never lands once a newer one was asked for (replace)', async () => {
    const t = setup('replace');
    void t.paging.load('の');
    void t.paging.load('雪');
    await t.requests[1].answer(new Page([2], null));
    await t.requests[0].answer(new Page([1], null));
    expect(t.view()?.items).toEqual([2]);
    expect(t.landings).toEqual([{ kind: 'first', query: '雪', failed: false, items: [2] }]);
    expect(t.paging.query).toEqual({ value: '雪' });
  });

  it('asked for while one runs waits its turn; only the latest runs (queue)', async () => {
    const t = setup('queue');
    void t.paging.load('の');
    void t.paging.load('雪');
    void t.paging.load('雪国');
    expect(t.paging.query).toEqual({ value: '雪国' });
    await t.requests[0].answer(new Page([1], null));
    expect(t.requests.map((r) => r.query)).toEqual(['の', '雪国']);
    await t.requests[1].answer(new Page([3], null));
    expect(t.landings).toEqual([{ kind: 'first', query: '雪国', failed: false, items: [3] }]);
    expect(t.states.filter((s) => s?.first === 'loaded')).toHaveLength(1);
    expect(t.firstLoading).toEqual([true, false]);
  });

  it.each<Overlap>(['replace', 'queue'])(
    '%s: of a new search keeps the last list shown, without a next page, until it lands',
    async (overlap) => {
      const t = setup(overlap, true);
      void t.paging.load('の');
      await t.requests[0].answer(new Page([1, 2], 'c1'));
      void t.paging.load('雪');
      expect(t.view()).toMatchObject({ first: 'loaded', items: [1, 2], hasNext: false });
      await t.paging.more();
      expect(t.requests).toHaveLength(2);
      await t.requests[1].answer(new Page([3], null));
      expect(t.view()).toMatchObject({ first: 'loaded', items: [3] });
      void t.paging.load('雪国');
      await t.requests[2].answer(failed());
      expect(t.view()?.first).toBe('failed');
    },
  );

  it.each<Overlap>(['replace', 'queue', 'ignore'])(
    '%s: asked again while on its way sends one request (a screen mounted twice)',
    async (overlap) => {
      const t = setup(overlap);
      void t.paging.load('雪');
      void t.paging.load('雪');
      expect(t.requests).toHaveLength(1);
      await t.requests[0].answer(new Page([1], null));
      expect(t.landings).toHaveLength(1);
      expect(t.view()?.items).toEqual([1]);
    },
  );

  it('that throws reads as a failed page, with a debug line, and retries', async () => {
    const t = setup('queue');
    void t.paging.load('雪');
    await t.requests[0].throwError(new Error('offline'));
    expect(t.view()).toEqual({ items: [], first: 'failed', more: 'idle', hasNext: false });
    expect(t.landings).toMatchObject([{ kind: 'first', failed: true, items: [] }]);
    expect(lines).toEqual([expect.stringContaining('fetchNumbers: ')]);
    expect(lines[0]).toContain('offline');

    void t.paging.more(); // nothing loaded to continue
    expect(t.requests).toHaveLength(1);
    void t.paging.retry();
    expect(t.view()?.first).toBe('loading');
    expect(t.requests[1]).toMatchObject({ query: '雪', cursor: null });
  });
});

describe('a loaded list', () => {
  it('takes a change in place and publishes it, keeping the next page', async () => {
    const t = setup('replace');
    expect(t.paging.change(() => {})).toBeNull();
    void t.paging.load('雪');
    await t.requests[0].answer(new Page([1, 2, 3], 'c3'));
    const changed = t.paging.change((page) => page.list.splice(1, 1));
    expect(changed?.list).toEqual([1, 3]);
    expect(t.view()).toMatchObject({ items: [1, 3], hasNext: true });
  });

  it('publishes nothing and reports nothing once disposed', async () => {
    const t = setup('replace');
    void t.paging.load('雪');
    t.paging.dispose();
    await t.requests[0].answer(new Page([1], null));
    void t.paging.load('雨');
    expect(t.requests).toHaveLength(1);
    expect(t.landings).toEqual([]);
    expect(t.paging.state.isClosed).toBe(true);
  });
});

describe('a long list that lets go of far pages', () => {
  /** Pages of three: page n holds n*3+1 … n*3+3 and ends at cursor `c<its last item>`. */
  const page = (n: number, last = 5) =>
    new Page([n * 3 + 1, n * 3 + 2, n * 3 + 3], n < last - 1 ? `c${n * 3 + 3}` : null);

  /**
   * A list of `loaded` pages of `total` (five of five unless told), that keeps pages within 4
   * items and asks again within 2.
   */
  async function longList(loaded = 5, total = 5) {
    const { source, requests } = heldSource();
    source.splice = (current, start, count, items) => current.list.splice(start, count, ...items);
    const paging = new Paging<string, Page, number, null, ReleasedRow>(source, {
      overlap: 'ignore',
      initial: null,
      release: { keyOf: String, near: 2, far: 4, after: 0 },
    });
    void paging.load('雪');
    await requests[0].answer(page(0, total));
    for (let n = 1; n < loaded; n++) {
      void paging.more();
      await requests[n].answer(page(n, total));
    }
    requests.length = 0;
    /** The rows as drawn: an item, "r" for a row let go, "x" for one whose page failed again. */
    const rows = () =>
      paging.state.value!.items.map((item) =>
        isReleased(item) ? (item.failed ? 'x' : 'r') : item,
      );
    const show = async (first: number, last: number) => {
      paging.shown(first, last);
      await settle();
    };
    return { paging, requests, rows, show };
  }

  const r = 'r';
  it.each([
    ['at the end, but the first page', 12, 14, [1, 2, 3, r, r, r, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ['at the top', 0, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, r, r, r, r, r, r]],
    ['in the middle', 6, 8, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
  ])('%s, lets go of the pages with no item within the distance', async (_, first, last, rows) => {
    const t = await longList();
    await t.show(first, last);
    expect(t.rows()).toEqual(rows);
    expect(t.paging.current?.list).toEqual(rows.filter((row) => row !== r));
    expect(t.requests).toEqual([]);
  });

  it('asks again for each page let go as it comes near, with its own cursor, once', async () => {
    const t = await longList();
    await t.show(12, 14);
    await t.show(1, 2);
    await t.show(0, 2);
    expect(t.requests.map((request) => request.cursor)).toEqual(['c3']);
    expect(t.rows()).toEqual([1, 2, 3, r, r, r, 7, 8, 9, r, r, r, r, r, r]);
    await t.requests[0].answer(page(1));
    expect(t.rows()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, r, r, r, r, r, r]);
    expect(t.paging.current?.list).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps the rows while a page asked again fails, with a debug line, until a retry', async () => {
    const t = await longList();
    await t.show(12, 14);
    await t.show(0, 1);
    await t.requests[0].throwError(new Error('offline'));
    expect(t.rows().slice(0, 6)).toEqual([1, 2, 3, 'x', 'x', 'x']);
    expect(lines).toEqual([expect.stringContaining('offline')]);
    expect(t.paging.state.value).toMatchObject({ first: 'loaded', more: 'idle' });

    await t.show(0, 2); // shown again: a failed page waits for the retry
    expect(t.requests).toHaveLength(1);
    void t.paging.retryMore();
    expect(t.rows().slice(0, 6)).toEqual([1, 2, 3, r, r, r]);
    await t.requests[1].answer(page(1));
    expect(t.rows().slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('cuts a page asked again to what it held: an item removed from it stays out', async () => {
    const t = await longList();
    t.paging.change((current) => current.list.splice(current.list.indexOf(5), 1));
    await t.show(11, 13);
    expect(t.rows()).toEqual([1, 2, 3, r, r, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    await t.show(0, 1);
    // The service's page after the first one now reaches into the next page.
    await t.requests[0].answer(new Page([4, 6, 7], 'c7'));
    expect(t.rows()).toEqual([1, 2, 3, 4, 6, 7, 8, 9, r, r, r, r, r, r]);
  });

  it('on a refresh, shows what it has until the fresh first page replaces it all', async () => {
    const t = await longList();
    await t.show(12, 14);
    await t.show(0, 1);
    void t.paging.reload();
    expect(t.paging.state.value).toMatchObject({ refreshing: true });
    expect(t.rows()[3]).toBe(r);
    await t.requests[1].answer(new Page([0, 1, 2], 'c2'));
    expect(t.rows()).toEqual([0, 1, 2]);
    // The answer asked for before the refresh belongs to the list it replaced.
    await t.requests[0].answer(page(1));
    expect(t.rows()).toEqual([0, 1, 2]);
    expect(t.paging.state.value).toMatchObject({ first: 'loaded', hasNext: true });
  });

  it('at the end, adds the next page after the pages let go, with the last cursor', async () => {
    const t = await longList(4, 9);
    await t.show(10, 11);
    void t.paging.more();
    expect(t.requests[0].cursor).toBe('c12');
    await t.requests[0].answer(page(4, 9));
    expect(t.rows()).toEqual([1, 2, 3, r, r, r, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    t.paging.dispose();
    await t.show(0, 0);
    expect(t.requests).toHaveLength(1);
  });
});
