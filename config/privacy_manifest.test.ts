/**
 * @jest-environment node
 *
 * The app's privacy manifest against what its iOS libraries do: each library's own manifest, and
 * the required-reason APIs its native sources call.
 */
import { type Dirent, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { privacyManifest } from './privacy_manifest';

const ROOT = join(__dirname, '..');
/**
 * Only packages at the top level of this folder are examined. Copies nested inside another package
 * are not visited.
 */
const MODULES = join(ROOT, 'node_modules');

/**
 * These are the endings of Apple's category identifiers, so categoryOf can produce them by cutting
 * off the common prefix.
 */
type Category =
  'UserDefaults' | 'FileTimestamp' | 'SystemBootTime' | 'DiskSpace' | 'ActiveKeyboards';

/** Apple's required-reason APIs, as they are spelled in Objective-C, Swift and C sources. */
const REQUIRED_REASON_APIS: Record<Category, RegExp> = {
  UserDefaults: /\bNSUserDefaults\b|\bUserDefaults\b/,
  FileTimestamp:
    /\b(NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|contentModificationDateKey|creationDateKey|fileModificationDate|getattrlist\w*|fgetattrlist|fstatat)\b|\b[fl]?stat\s*\(|\[\s*\.(creationDate|modificationDate)\s*\]|FileAttributeKey\.(creationDate|modificationDate)/,
  SystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  DiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|f?statv?fs)\b/,
  ActiveKeyboards: /\bactiveInputModes\b/,
};

/** The reasons that describe what this app does with each category. */
const APP_REASONS: Record<Category, string[]> = {
  UserDefaults: ['CA92.1'], // its own preferences
  FileTimestamp: ['C617.1'], // files inside its own container
  DiskSpace: ['E174.1'], // free space checked before writing
  SystemBootTime: ['35F9.1'], // elapsed time between events in the app
  ActiveKeyboards: [],
};

/**
 * Names are matched exactly and at any depth, which is why both example and Example are listed.
 * Scanning nested node_modules would blame a library for another package's code, and a call in an
 * example or test would count as the library's own.
 */
const SKIPPED_FOLDERS = new Set([
  'node_modules',
  'android',
  'example',
  'examples',
  'Example',
  '__tests__',
  'Tests',
  'tests',
  'docs',
]);

/**
 * Callers pass only the folder. The recursive calls hand on the same array, so every level appends
 * to one result. A symbolic link is not reported as a directory, so it is listed but never
 * followed, which rules out endless loops.
 */
function walk(folder: string, found: string[] = []): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    // A folder that can't be read adds nothing, and what was found before it is kept.
    return found;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) walk(path, found);
    } else found.push(path);
  }
  return found;
}

/**
 * The existence check has to come first, because many packages have no ios folder and readdirSync
 * throws on a missing path.
 */
const hasPodspec = (folder: string) =>
  existsSync(folder) && readdirSync(folder).some((name) => name.endsWith('.podspec'));

/** Installed packages with an iOS pod that a release build links (debug-only modules are not). */
function releaseLibraries(): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(MODULES)) {
    // Entries such as .bin are tool folders, not packages.
    if (entry.startsWith('.')) continue;
    const packages = entry.startsWith('@')
      ? readdirSync(join(MODULES, entry)).map((name) => `${entry}/${name}`)
      : [entry];
    for (const name of packages) {
      const folder = join(MODULES, name);
      if (!hasPodspec(folder) && !hasPodspec(join(folder, 'ios'))) continue;
      const moduleConfig = join(folder, 'expo-module.config.json');
      if (existsSync(moduleConfig)) {
        const config = JSON.parse(readFileSync(moduleConfig, 'utf8')) as {
          apple?: { debugOnly?: boolean };
        };
        // Only an explicit true excludes a package. One without an Expo module config, or without
        // this flag, counts as part of the release.
        if (config.apple?.debugOnly === true) continue;
      }
      names.push(name);
    }
  }
  // The order carries over into the libraries map, and the test of the libraries' own manifests
  // compares it exactly.
  return names.sort();
}

interface LibraryPrivacy {
  /** The library's own manifests, by path within it. */
  manifests: string[];
  /** Categories its manifests declare, with their reasons. */
  declared: Map<Category, Set<string>>;
  /** Categories its native sources call, with one file that does. */
  used: Map<Category, string>;
}

/**
 * NSPrivacyAccessedAPICategoryDiskSpace becomes DiskSpace. The cast checks nothing, so an unknown
 * category passes through as plain text and shows up in the comparisons.
 */
const categoryOf = (type: string) => type.replace('NSPrivacyAccessedAPICategory', '') as Category;

/** The accessed-API entries of a manifest file: category → reasons. */
function readManifest(text: string): Map<Category, string[]> {
  const declared = new Map<Category, string[]>();
  // The first group is the category and the second the inside of the reasons array, from which the
  // loop takes each string. The type key must stand directly before the reasons key, with only
  // whitespace between them.
  const entry =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g;
  for (const match of text.matchAll(entry)) {
    declared.set(
      categoryOf(match[1]),
      [...match[2].matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
    );
  }
  return declared;
}

/**
 * One pass over the files fills all three parts: manifests give the declared side, native sources
 * the used side. The tests then compare the two.
 */
function readLibrary(name: string): LibraryPrivacy {
  const folder = join(MODULES, name);
  const files = walk(folder);
  const library: LibraryPrivacy = { manifests: [], declared: new Map(), used: new Map() };
  for (const file of files) {
    if (file.endsWith('PrivacyInfo.xcprivacy')) {
      library.manifests.push(relative(folder, file));
      for (const [category, reasons] of readManifest(readFileSync(file, 'utf8'))) {
        // A library can ship several manifests, as react-native does with six. Their reasons are
        // joined per category, and the set lists a reason once however many manifests give it.
        const set = library.declared.get(category) ?? new Set<string>();
        reasons.forEach((reason) => set.add(reason));
        library.declared.set(category, set);
      }
    } else if (/\.(m|mm|swift|h|c|cc|cpp)$/.test(file)) {
      // The raw text is searched, comments and strings included, so merely mentioning an API in a
      // source file counts as using it.
      const text = readFileSync(file, 'utf8');
      for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS) as [
        Category,
        RegExp,
      ][]) {
        // The first matching file is enough as evidence, so later files skip the pattern. The
        // patterns must stay without the g flag: test() would then remember its position between
        // files and could miss a match.
        if (!library.used.has(category) && pattern.test(text)) {
          library.used.set(category, relative(folder, file));
        }
      }
    }
  }
  // Directory order differs between file systems, and the expected lists are fixed.
  library.manifests.sort();
  return library;
}

/**
 * The scan runs once while the module loads, and all tests below share the result. An error in it
 * therefore fails the whole file, not a single test.
 */
const libraries = new Map(releaseLibraries().map((name) => [name, readLibrary(name)]));

/**
 * A manifest without accessed-API entries gives an empty map, so every category the libraries need
 * is then reported as missing.
 */
const appDeclared = new Map(
  (privacyManifest.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
    categoryOf(entry.NSPrivacyAccessedAPIType),
    entry.NSPrivacyAccessedAPITypeReasons,
  ]),
);

describe('the required-reason APIs', () => {
  it('are declared by these libraries in manifests of their own', () => {
    // Maps and sets are turned into plain objects and sorted arrays so that the result can be
    // compared with the literal below.
    const own = [...libraries]
      .filter(([, library]) => library.manifests.length > 0)
      .map(([name, library]) => [
        name,
        library.manifests,
        Object.fromEntries([...library.declared].map(([c, reasons]) => [c, [...reasons].sort()])),
      ]);
    // A library that gains, loses or changes its manifest shows here: read it, then the app's.
    expect(own).toEqual([
      [
        '@react-native-async-storage/async-storage',
        ['ios/PrivacyInfo.xcprivacy'],
        { FileTimestamp: ['C617.1'] },
      ],
      ['expo-application', ['ios/PrivacyInfo.xcprivacy'], { FileTimestamp: ['C617.1'] }],
      ['expo-constants', ['ios/PrivacyInfo.xcprivacy'], { UserDefaults: ['CA92.1'] }],
      [
        'expo-file-system',
        ['ios/PrivacyInfo.xcprivacy'],
        { DiskSpace: ['85F4.1', 'E174.1'], FileTimestamp: ['0A2A.1', '3B52.1'] },
      ],
      ['expo-notifications', ['ios/PrivacyInfo.xcprivacy'], { UserDefaults: ['CA92.1'] }],
      ['expo-system-ui', ['ios/PrivacyInfo.xcprivacy'], { UserDefaults: ['CA92.1'] }],
      [
        'react-native',
        [
          'React/Resources/PrivacyInfo.xcprivacy',
          'ReactCommon/cxxreact/PrivacyInfo.xcprivacy',
          'ReactCommon/react/timing/PrivacyInfo.xcprivacy',
          'third-party-podspecs/RCT-Folly/PrivacyInfo.xcprivacy',
          'third-party-podspecs/boost/PrivacyInfo.xcprivacy',
          'third-party-podspecs/glog/PrivacyInfo.xcprivacy',
        ],
        {
          FileTimestamp: ['C617.1'],
          SystemBootTime: ['35F9.1'],
          UserDefaults: ['CA92.1'],
        },
      ],
    ]);
  });

  it('that a library with its own manifest calls are in that manifest', () => {
    // Libraries without a manifest are left to the next test. The check goes one way only: a
    // declared category that no source calls passes. Each string names the library, the category
    // and a file to open.
    const undeclared = [...libraries].flatMap(([name, library]) =>
      library.manifests.length === 0
        ? []
        : [...library.used]
            .filter(([category]) => !library.declared.has(category))
            .map(([category, file]) => `${name}: ${category} (${file})`),
    );
    expect(undeclared).toEqual([]);
  });

  it("that libraries without a manifest call are in the app's, with the app's reasons", () => {
    const needed = new Map<Category, string[]>();
    for (const [name, library] of libraries) {
      if (library.manifests.length > 0) continue;
      for (const [category, file] of library.used) {
        // All callers are collected, so a category missing from the app's manifest is reported
        // with every library that needs it.
        needed.set(category, [...(needed.get(category) ?? []), `${name} (${file})`]);
      }
    }
    const missing = [...needed].filter(([category]) => !appDeclared.has(category));
    expect(missing).toEqual([]);
    // The app declares only what a linked library calls, with reasons that are the app's case.
    for (const [category, reasons] of appDeclared) {
      // Libraries with their own manifests count as callers here, unlike in the loop above. The
      // app may thus declare a category that only such a library calls.
      const callers = [...libraries].filter(([, library]) => library.used.has(category));
      expect([category, callers.length > 0]).toEqual([category, true]);
      // The reasons must match in order as well. ActiveKeyboards has an empty list, so declaring
      // it with any reason fails.
      expect([category, reasons]).toEqual([category, APP_REASONS[category]]);
    }
    // What the SQLite engine and React Native Firebase's preferences reach, at least.
    expect([...needed.keys()].sort()).toEqual(
      expect.arrayContaining(['DiskSpace', 'FileTimestamp', 'UserDefaults']),
    );
  });
});

describe('the collected data', () => {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  /** What each Firebase module sends, as the manifest's data types. */
  const COLLECTED_BY: Record<string, string[]> = {
    '@react-native-firebase/analytics': ['ProductInteraction', 'CoarseLocation', 'DeviceID'],
    // The Firebase installation id Remote Config fetches with.
    '@react-native-firebase/remote-config': ['DeviceID'],
    '@react-native-firebase/auth': ['UserID'],
    '@react-native-firebase/crashlytics': ['CrashData', 'OtherDiagnosticData'],
  };

  it('are what the installed Firebase modules send, linked to nobody and tracking nobody', () => {
    // Only modules under dependencies count. The set matters because analytics and remote-config
    // both name DeviceID: with all four modules installed, seven listed types come down to six.
    const expected = new Set(
      Object.entries(COLLECTED_BY)
        .filter(([module]) => module in pkg.dependencies)
        .flatMap(([, types]) => types),
    );
    const declared = privacyManifest.NSPrivacyCollectedDataTypes ?? [];
    // The declared side is not reduced to distinct values, so a type declared twice fails.
    expect(
      declared
        .map((entry) => entry.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''))
        .sort(),
    ).toEqual([...expected].sort());
    // The value must be written out as false, since an absent key is undefined and fails. The same
    // holds for the two flags of each entry below.
    expect(privacyManifest.NSPrivacyTracking).toBe(false);
    for (const entry of declared) {
      expect([
        entry.NSPrivacyCollectedDataType,
        entry.NSPrivacyCollectedDataTypeLinked,
        entry.NSPrivacyCollectedDataTypeTracking,
      ]).toEqual([entry.NSPrivacyCollectedDataType, false, false]);
    }
  });
});
