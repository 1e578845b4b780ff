/** @jest-environment node */
// The module-state lint rule, run by ESLint itself over small modules.
import { type Finding, lintInNode } from './lint_in_node';

/** What the rule finds in each module, in order. */
const findings = (sources: string[]): Finding[][] =>
  lintInNode(
    {
      module: 'scripts/lint/module_state_rules.mjs',
      plugin: 'module-state',
      filename: 'module.ts',
    },
    sources,
  );

describe('the module-state lint rule', () => {
  // Each row: a module, and the lines the rule refuses (none for a sound one).
  const cases: [string, string, number[]][] = [
    [
      'a cache filled on first use',
      'let cached: string | undefined;\nexport const read = () => (cached ??= "x");',
      [1],
    ],
    ['a flag set once', 'import { a } from "./a";\n\nlet installed = false;', [3]],
    ['an exported variable', 'export let current: number | null = null;', [1]],
    ['a var, two names at once', 'var first = 1, second = 2;', [1]],
    [
      'constants and a type declared elsewhere',
      'const kLimit = 3;\nexport const kNames = ["a"];\ndeclare let __DEV__: boolean;',
      [],
    ],
    [
      'variables inside functions and classes',
      'export function f() { let n = 0; for (let i = 0; i < 3; i++) n += i; return n; }\nexport class C { private count = 0; tick() { var x = this.count++; return x; } }',
      [],
    ],
    [
      'a state held by an object that start-up makes',
      'export class Launch { font: object | null = null; }',
      [],
    ],
  ];

  // One ESLint run for all of them.
  let found: Finding[][] = [];
  beforeAll(() => {
    found = findings(cases.map(([, code]) => code));
  });

  it.each(cases.map(([name, , lines], index) => [name, lines, index] as const))(
    '%s',
    (_name, lines, index) => {
      // A module that does not parse is reported with no rule: the row fails.
      expect(found[index].every((f) => f.rule === 'module-state/no-module-let')).toBe(true);
      expect(found[index].map((f) => f.line)).toEqual(lines);
    },
  );
});
