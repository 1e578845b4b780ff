/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileStore } from '../application/file/node_file_store';
import { FileTemporaryRepository } from './file_temporary_repository';

/**
 * Runs the dashboard cache repository on a real directory, made before each test and removed after
 * it, so a file written by one test is never there for the next. The tests follow the cache file
 * from absent, through two saves, to deleted, and check that a failed write reaches the caller.
 */
let temporary: string;
let repository: FileTemporaryRepository;

beforeEach(() => {
  temporary = mkdtempSync(join(tmpdir(), 'vorkel-tmp-'));
  repository = new FileTemporaryRepository(new NodeFileStore(temporary, '/nonexistent'));
});

afterEach(() => rmSync(temporary, { recursive: true, force: true }));

describe('FileTemporaryRepository', () => {
  it('reads none without a file and deletes a missing file without error', async () => {
    await expect(repository.readFileFromTemporary()).resolves.toBeNull();
    await expect(repository.deleteFileFromTemporary()).resolves.toBeUndefined();
  });

  it('keeps exactly the text written in dashboard.v3.json, replacing it, until deleted', async () => {
    const text = JSON.stringify({ viewer: { libraryEntries: { nodes: [{ id: '作品' }] } } });
    await expect(
      repository.saveFileToTemprary('{"old": true, "longer": "than the new one"}'),
    ).resolves.toBe(true);
    await expect(repository.saveFileToTemprary(text)).resolves.toBe(true);

    // A single name shows that the second save replaced the first file and left nothing else
    // beside it.
    expect(readdirSync(temporary)).toEqual(['dashboard.v3.json']);
    await expect(repository.readFileFromTemporary()).resolves.toBe(text);

    await repository.deleteFileFromTemporary();
    expect(readdirSync(temporary)).toEqual([]);
    await expect(repository.readFileFromTemporary()).resolves.toBeNull();
  });

  it('rejects when the directory cannot be written', async () => {
    // The `gone` directory is never created, so the write fails and the repository passes the
    // store's error on.
    const broken = new FileTemporaryRepository(new NodeFileStore(join(temporary, 'gone'), '/'));
    await expect(broken.saveFileToTemprary('{}')).rejects.toThrow(/ENOENT/);
  });
});
