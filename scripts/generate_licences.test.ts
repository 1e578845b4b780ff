/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import licences from '../src/presentation/page/licences.json';
import { readLicences } from './generate_licences';

function fixture(packages: Record<string, { manifest: object; files?: Record<string, string> }>) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'licences-'));
  const dependencies = Object.fromEntries(Object.keys(packages).map((name) => [name, '*']));
  fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ dependencies }));
  for (const [name, { manifest, files = {} }] of Object.entries(packages)) {
    const folder = path.join(root, 'node_modules', name);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify(manifest));
    for (const [file, text] of Object.entries(files))
      fs.writeFileSync(path.join(folder, file), text);
  }
  return root;
}

describe('the licence list', () => {
  it('reads each dependency: its version, its licence names, and its licence file or its name', () => {
    const root = fixture({
      b: {
        manifest: { version: '2.0.0', license: 'MIT' },
        files: { 'LICENSE.md': ' MIT text \n' },
      },
      '@s/a': {
        manifest: { version: '1.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
        files: { COPYING: 'copying text', 'README.md': 'not a licence' },
      },
      c: { manifest: { version: '0.1.0', license: 'ISC' }, files: { 'index.js': '' } },
    });
    try {
      expect(readLicences(root)).toEqual([
        { name: '@s/a', version: '1.0.0', license: 'MIT OR Apache-2.0', text: 'copying text' },
        { name: 'b', version: '2.0.0', license: 'MIT', text: 'MIT text' },
        { name: 'c', version: '0.1.0', license: 'ISC', text: 'ISC' },
      ]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('ships a name, a version, a licence and its text for every package it lists', () => {
    expect(licences.length).toBeGreaterThan(0);
    for (const entry of licences) {
      expect([entry.name, entry.version !== '', entry.license !== '', entry.text !== '']).toEqual([
        entry.name,
        true,
        true,
        true,
      ]);
    }
  });
});
