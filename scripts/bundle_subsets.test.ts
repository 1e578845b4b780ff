// The app bundles take a subset of graphql-js, rxjs and react-native-paper wherever one is imported (see
// metro.config.js). Jest and the type checker see the whole libraries, so a name missing from a
// subset would only fail in the app: every name the app and the client's cache import must be
// there. The first frame's modules import none of the libraries the rest of the app needs.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const kSubsets: Record<string, string> = {
  graphql: 'src/application/api/graphql_language.ts',
  rxjs: 'src/application/extension/rxjs_streams.ts',
  'react-native-paper': 'src/presentation/common/paper_components.js',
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

  it('is what the bundler hands every other module that imports it', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own configuration
    const config = require(path.join(root, 'metro.config.js')) as {
      resolver: { resolveRequest(context: object, name: string, platform: string): unknown };
    };
    const context = (origin: string) => ({
      originModulePath: origin,
      resolveRequest: () => 'whole',
    });
    const resolve = (origin: string, name: string) =>
      config.resolver.resolveRequest(context(origin), name, 'web');
    expect(resolve(path.join(root, 'src/app.tsx'), module)).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, subset),
    });
    expect(resolve(path.join(root, subset), module)).toBe('whole');
    expect(resolve(path.join(root, 'src/app.tsx'), 'react')).toBe('whole');
  });
});

describe('the first frame', () => {
  /** The modules `from` imports, and what they import in turn, leaving out `import()`. */
  function staticGraph(from: string): { files: Set<string>; packages: Set<string> } {
    const files = new Set<string>();
    const packages = new Set<string>();
    const variants = (base: string) =>
      ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '/index.ts'].map((ext) => base + ext);
    const visit = (file: string) => {
      if (files.has(file)) return;
      files.add(file);
      const text = fs.readFileSync(file, 'utf8');
      const pattern = /^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
      for (const [, name] of text.matchAll(pattern)) {
        if (!name.startsWith('.')) {
          packages.add(name);
          continue;
        }
        const base = path.resolve(path.dirname(file), name);
        const found = [base, ...variants(base)].filter(
          (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
        );
        if (found.length === 0) throw new Error(`${file}: ${name} not found`);
        found.forEach(visit);
      }
    };
    visit(path.join(root, from));
    return { files, packages };
  }

  const heavy = (packages: Set<string>) =>
    [...packages].filter((name) =>
      /^(react-native-paper|@react-navigation\/|react-native-reanimated|react-native-gesture-handler|react-native-worklets|@apollo\/client|graphql|rxjs|expo-sqlite|expo-image|expo-font|@expo\/vector-icons|@react-native-firebase\/)/.test(
        name,
      ),
    );

  // The record sheet it opens from its picture is loaded once the picture is painted.
  it.each(['index.ts', 'src/presentation/page/first_screen_sheet.tsx'])(
    'loads none of the libraries the app needs only after it: %s',
    (from) => {
      const { files, packages } = staticGraph(from);
      expect(files.size).toBeGreaterThan(20);
      expect(heavy(packages)).toEqual([]);
      expect([...files].map((file) => path.relative(root, file))).not.toContain('src/run.tsx');
    },
  );
});

describe('the root screen on the web', () => {
  it('is handed gesture-handler’s root view alone, the library’s own component on phones', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own configuration
    const config = require(path.join(root, 'metro.config.js')) as {
      resolver: { resolveRequest(context: object, name: string, platform: string): unknown };
    };
    const resolve = (origin: string, platform: string) =>
      config.resolver.resolveRequest(
        { originModulePath: path.join(root, origin), resolveRequest: () => 'whole' },
        'react-native-gesture-handler',
        platform,
      );
    const subset = 'src/presentation/gesture_root.js';
    expect(resolve('src/app.tsx', 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, subset),
    });
    expect(resolve('src/app.tsx', 'android')).toBe('whole');
    expect(resolve('src/presentation/widget/left_side_panel.tsx', 'web')).toBe('whole');
    const text = fs.readFileSync(path.join(root, 'src/app.tsx'), 'utf8');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the subset's runtime exports
    const exported = Object.keys(require(path.join(root, subset)) as object);
    expect(importedNames(text, 'react-native-gesture-handler')).toEqual(['GestureHandlerRootView']);
    expect(exported).toContain('GestureHandlerRootView');
  });
});
