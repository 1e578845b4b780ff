// Writes the licence list the app's licences page shows: every package the app depends on, with
// its version, its licence names and the text of its licence file, read from node_modules.
// Run it after changing a dependency: npm run -s licences
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'src', 'presentation', 'page', 'licences.json');

export interface LicenceEntry {
  name: string;
  version: string;
  /** The licence names the package declares ("MIT", "MIT AND OFL-1.1"). */
  license: string;
  /** The package's licence file, or its licence name where it ships none. */
  text: string;
}

const kLicenceFile = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

function licenceText(folder: string, license: string): string {
  const file = fs.readdirSync(folder).find((name) => kLicenceFile.test(name));
  return file === undefined ? license : fs.readFileSync(path.join(folder, file), 'utf8').trim();
}

function licenceName(manifest: { license?: unknown; licenses?: unknown }): string {
  if (typeof manifest.license === 'string') return manifest.license;
  const list = Array.isArray(manifest.licenses) ? manifest.licenses : [];
  const names = list.map((l: { type?: unknown }) => (typeof l.type === 'string' ? l.type : ''));
  return names.filter(Boolean).join(' OR ') || 'UNKNOWN';
}

export function readLicences(projectRoot = root): LicenceEntry[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {})
    .sort()
    .map((name) => {
      const folder = path.join(projectRoot, 'node_modules', name);
      const own = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as {
        version: string;
        license?: unknown;
        licenses?: unknown;
      };
      const license = licenceName(own);
      return { name, version: own.version, license, text: licenceText(folder, license) };
    });
}

if (require.main === module) {
  fs.writeFileSync(out, `${JSON.stringify(readLicences(), null, 2)}\n`);
  console.log(`wrote ${path.relative(root, out)}`);
}
