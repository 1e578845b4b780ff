// Where a profiled stretch of the page's main thread went: a V8 CPU profile (from the browser's
// Profiler domain) read back through the export's source maps, as self time by library (a
// package of node_modules, or the app's own code) and by module (one source file).
import fs from 'node:fs';
import path from 'node:path';

import { type RawSourceMap, SourceMapConsumer } from 'source-map';

/** The parts of a CPU profile this reads (Chrome's `Profiler.Profile`). */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface SelfTimes {
  /** Milliseconds of self time by library: "react-dom", "app: presentation", "(garbage collector)". */
  libraries: Map<string, number>;
  /** Milliseconds of self time by source file. */
  modules: Map<string, number>;
  total: number;
}

/** The library a bundled source file belongs to: its package, or the app's own folder. */
export function libraryOf(source: string): string {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normal.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = normal.match(/(?:^|\/)src\/([^/]+)/);
  if (src) return `app: ${src[1].replace(/\.(tsx?|js)$/, '')}`;
  return `app: ${path.basename(normal)}`;
}

/** Short source names: from the last node_modules on, or from the app's src/. */
function moduleName(source: string): string {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) return normal.slice(at + 'node_modules/'.length);
  const src = normal.indexOf('src/');
  return src >= 0 ? normal.slice(src) : normal;
}

/**
 * Reads a profile back to its sources. `fileOf` turns a script's address into the exported file
 * beside which its `.map` lies (null for a script that is not the app's, such as the browser's).
 */
export function selfTimes(profile: CpuProfile, fileOf: (url: string) => string | null): SelfTimes {
  const consumers = new Map<string, SourceMapConsumer | null>();
  const consumer = (file: string) => {
    if (!consumers.has(file)) {
      const map = `${file}.map`;
      consumers.set(
        file,
        fs.existsSync(map)
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')) as RawSourceMap)
          : null,
      );
    }
    return consumers.get(file) ?? null;
  };
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample's time is the gap to the next one.
  for (let i = 0; i < samples.length; i++) {
    const next = deltas[i + 1] ?? 0;
    self.set(samples[i], (self.get(samples[i]) ?? 0) + next / 1000);
  }
  const libraries = new Map<string, number>();
  const modules = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  let total = 0;
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (ms === 0) continue;
    total += ms;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (url === '') {
      // (program), (garbage collector), (idle), (root), and the browser's built-ins.
      const name = functionName.startsWith('(') ? functionName : '(browser built-ins)';
      add(libraries, name, ms);
      add(modules, name, ms);
      continue;
    }
    const file = fileOf(url);
    const map = file === null ? null : consumer(file);
    // A module's own top-level function starts before its first mapped segment.
    const at = { line: lineNumber + 1, column: columnNumber };
    const source =
      map?.originalPositionFor(at).source ??
      map?.originalPositionFor({ ...at, bias: SourceMapConsumer.LEAST_UPPER_BOUND }).source ??
      null;
    if (source === null) {
      add(libraries, '(unmapped script)', ms);
      add(modules, `(unmapped) ${path.basename(new URL(url).pathname)}`, ms);
      continue;
    }
    add(libraries, libraryOf(source), ms);
    add(modules, moduleName(source), ms);
  }
  return { libraries, modules, total };
}

/** The largest entries, as lines "  name  123 ms  12.3%". */
export function topLines(times: Map<string, number>, total: number, count: number): string[] {
  return [...times.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, ms]) =>
        `    ${name.padEnd(58).slice(0, 58)} ${ms.toFixed(0).padStart(6)} ms ` +
        `${((ms / total) * 100).toFixed(1).padStart(5)}%`,
    );
}
