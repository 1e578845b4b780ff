// The app bundles take a subset of graphql-js and of rxjs wherever either is imported (see
// metro.config.js). Jest and the type checker see the whole libraries, so a name missing from a
// subset would only fail in the app: every name the app and the client's cache import must be
// there.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const kSubsets: Record<string, string> = {
  graphql: 'src/application/api/graphql_language.ts',
  rxjs: 'src/application/extension/rxjs_streams.ts',
};

/** The folders whose modules are bundled with the app and import the libraries. */
const kImporters = [
  'src',
  'node_modules/@apollo/client/cache',
  'node_modules/@apollo/client/utilities',
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((name) => {
    const file = path.join(dir, name);
    if (!/\.(ts|tsx|js)$/.test(name) || /\.test\.tsx?$|\.d\.ts$/.test(name)) return [];
    return fs.statSync(file).isFile() ? [file] : [];
  });
}

/** The values (not types) named in `import { … } from '<module>'` and `export { … } from`. */
function importedNames(text: string, module: string): string[] {
  const names: string[] = [];
  const pattern = new RegExp(
    `(?:import|export)\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${module}['"]`,
    'g',
  );
  for (const match of text.matchAll(pattern)) {
    if (match[1]) continue;
    for (const part of match[2].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

describe.each(Object.entries(kSubsets))('the bundled subset of %s', (module, subset) => {
  it('exports every value the app and the client cache import from it', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the subset's runtime exports
    const exported = Object.keys(require(path.join(root, subset)) as object);
    const wanted = new Set(
      kImporters.flatMap((dir) =>
        sourceFiles(path.join(root, dir)).flatMap((file) =>
          importedNames(fs.readFileSync(file, 'utf8'), module),
        ),
      ),
    );
    expect(wanted.size).toBeGreaterThan(0);
    expect([...wanted].filter((name) => !exported.includes(name))).toEqual([]);
  });

  it('is what metro.config.js hands the bundles', () => {
    expect(fs.readFileSync(path.join(root, 'metro.config.js'), 'utf8')).toContain(
      subset
        .split('/')
        .map((part) => `'${part}'`)
        .join(', '),
    );
  });
});
