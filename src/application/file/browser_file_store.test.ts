/*
 * Checks how `BrowserFileStore` divides its work between its own memory and the backend, with a
 * map in place of the real storage. The backend logs the path of each `get`, so a test can tell an
 * answer from memory from one that was fetched. Tests that model a reload build a new store over
 * the same backend: the entries carry over, while the first store's memory does not.
 */
import { BrowserFileStore, type FileBackend, type FileContent } from './browser_file_store';
import { joinPath } from './file_store';

/** A backend holding its entries in a map, standing in for IndexedDB. */
class MapBackend implements FileBackend {
  /**
   * Paths in call order, misses and repeats included; a repeated path would mean the store went
   * back to the backend.
   */
  readonly reads: string[] = [];
  constructor(readonly entries = new Map<string, FileContent>()) {}
  async get(path: string) {
    this.reads.push(path);
    return this.entries.get(path);
  }
  async put(path: string, content: FileContent) {
    this.entries.set(path, content);
  }
  async remove(path: string) {
    this.entries.delete(path);
  }
}

describe('BrowserFileStore', () => {
  it('reads each file by its path when first asked, and serves it synchronously from then on', async () => {
    const backend = new MapBackend(
      new Map<string, FileContent>([
        ['/temporary/dashboard.v3.json', '{}'],
        ['/documents/cover_1.png', new Uint8Array([1, 2])],
        ['/documents/cover_2.png', new Uint8Array([5])],
      ]),
    );
    const store = new BrowserFileStore(backend);
    const temporary = await store.temporaryDirectory();
    const documents = await store.documentsDirectory();

    // Start-up reads the dashboard file alone, not the covers beside it.
    await expect(store.readText(joinPath(temporary, 'dashboard.v3.json'))).resolves.toBe('{}');
    expect(backend.reads).toEqual(['/temporary/dashboard.v3.json']);
    expect(store.readBytesSync(joinPath(documents, 'cover_1.png'))).toBeNull(); // not read yet

    await expect(store.readBytes(joinPath(documents, 'cover_1.png'))).resolves.toEqual(
      new Uint8Array([1, 2]),
    );
    expect(store.readBytesSync(joinPath(documents, 'cover_1.png'))).toEqual(new Uint8Array([1, 2]));
    await store.writeBytes(joinPath(documents, 'cover_3.png'), new Uint8Array([3]));
    expect(store.readBytesSync(joinPath(documents, 'cover_3.png'))).toEqual(new Uint8Array([3]));
    // Once `writeBytes` resolves, the bytes are in memory and in the backend alike.
    expect(backend.entries.get('/documents/cover_3.png')).toEqual(new Uint8Array([3]));
    await store.readBytes(joinPath(documents, 'cover_1.png'));
    await expect(store.readBytes(joinPath(documents, 'cover_9.png'))).resolves.toBeNull();
    await expect(store.exists(joinPath(documents, 'cover_9.png'))).resolves.toBe(false);
    // Three reads for five files asked about or written: the second read of `cover_1.png` adds
    // none, `cover_3.png` is known from its write, and `cover_9.png` appears once although asked
    // for twice, so a miss is remembered too.
    expect(backend.reads).toEqual([
      '/temporary/dashboard.v3.json',
      '/documents/cover_1.png',
      '/documents/cover_9.png',
    ]);
  });

  it('lets a write made while a read of the same file runs have the last word', async () => {
    const backend = new MapBackend(new Map([['/temporary/a.json', 'old']]));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before `backend.get` is replaced, or the wrapper would call itself; bound so that
    // `this.reads` and `this.entries` still resolve.
    const get = backend.get.bind(backend);
    backend.get = async (path) => {
      await gate;
      return get(path);
    };
    const store = new BrowserFileStore(backend);
    // Not awaited, since the gate is still shut. The write below must finish before `release()`,
    // so a write that waited for this read would hang the test.
    const reading = store.readText('/temporary/a.json');
    await store.writeText('/temporary/a.json', 'new');
    release();
    await expect(reading).resolves.toBe('new');
    await expect(store.readText('/temporary/a.json')).resolves.toBe('new');
  });

  it('keeps texts across a reload and forgets deleted files', async () => {
    const backend = new MapBackend();
    const first = new BrowserFileStore(backend);
    const path = joinPath(await first.temporaryDirectory(), 'dashboard.v3.json');
    await first.writeText(path, '{"viewer":"ビューア"}');

    const second = new BrowserFileStore(backend);
    await expect(second.readText(path)).resolves.toBe('{"viewer":"ビューア"}');
    await second.delete(path);
    await expect(second.exists(path)).resolves.toBe(false);
    // A third store, because `second` could answer from memory; null here shows that the backend's
    // entry is gone.
    await expect(new BrowserFileStore(backend).readText(path)).resolves.toBeNull();
  });

  it('works from memory for the run when the backend cannot load', async () => {
    const backend = new MapBackend();
    // Only `get` fails, so `put` still fills the map, but the text read back can come only from
    // the store's memory.
    backend.get = () => Promise.reject(new Error('blocked'));
    const store = new BrowserFileStore(backend);
    const path = joinPath(await store.temporaryDirectory(), 'a.json');
    await store.writeText(path, 'x');
    await expect(store.readText(path)).resolves.toBe('x');
  });
});
