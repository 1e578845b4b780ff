import { BrowserFileStore, type FileBackend, type FileContent } from './browser_file_store';
import { joinPath } from './file_store';
import { platformFileStore } from './platform_file_store.web';

/** A backend holding its entries in a map, standing in for IndexedDB. */
class MapBackend implements FileBackend {
  constructor(readonly entries = new Map<string, FileContent>()) {}
  async loadAll() {
    return new Map(this.entries);
  }
  async put(path: string, content: FileContent) {
    this.entries.set(path, content);
  }
  async remove(path: string) {
    this.entries.delete(path);
  }
}

describe('BrowserFileStore', () => {
  it('serves bytes synchronously from its copy once a directory has been looked up', async () => {
    const backend = new MapBackend(new Map([['/documents/cover_1.png', new Uint8Array([1, 2])]]));
    const store = new BrowserFileStore(backend);
    expect(store.readBytesSync('/documents/cover_1.png')).toBeNull(); // not loaded yet

    const documents = await store.documentsDirectory();

    expect(store.readBytesSync(joinPath(documents, 'cover_1.png'))).toEqual(new Uint8Array([1, 2]));
    await store.writeBytes(joinPath(documents, 'cover_2.png'), new Uint8Array([3]));
    expect(store.readBytesSync(joinPath(documents, 'cover_2.png'))).toEqual(new Uint8Array([3]));
    expect(backend.entries.get('/documents/cover_2.png')).toEqual(new Uint8Array([3]));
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
    await expect(new BrowserFileStore(backend).readText(path)).resolves.toBeNull();
  });

  it('works from memory for the run when the backend cannot load', async () => {
    const backend = new MapBackend();
    backend.loadAll = () => Promise.reject(new Error('blocked'));
    const store = new BrowserFileStore(backend);
    const path = joinPath(await store.temporaryDirectory(), 'a.json');
    await store.writeText(path, 'x');
    await expect(store.readText(path)).resolves.toBe('x');
  });
});

describe("the web build's platformFileStore", () => {
  it('gives every caller one store: a delete through one sees a write through another', async () => {
    const reader = platformFileStore();
    const path = joinPath(await reader.temporaryDirectory(), 'dashboard.v3.json');
    const writer = platformFileStore();
    await writer.writeText(path, '{}');

    await reader.delete(path);

    await expect(writer.exists(path)).resolves.toBe(false);
  });
});
