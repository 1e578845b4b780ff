// Runs our own lint rules through ESLint itself, in a Node process of its own (the rules are ES
// modules, as the lint configuration loads them), over small pieces of code.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export interface Finding {
  rule: string | null;
  line: number;
  fatal?: boolean;
}

export interface RulesUnderTest {
  /** The rules' module, from the project's root. */
  module: string;
  /** The name the rules are registered under. */
  plugin: string;
  /** The file name each piece of code is linted as (its extension picks JSX). */
  filename: string;
}

/** What every rule of the module finds in each piece of code, in order. */
export function lintInNode(rules: RulesUnderTest, sources: string[]): Finding[][] {
  const jsx = rules.filename.endsWith('.tsx');
  const script = `
    import { Linter } from 'eslint';
    import tseslint from 'typescript-eslint';
    import plugin from './${rules.module}';
    const name = ${JSON.stringify(rules.plugin)};
    const linter = new Linter({ configType: 'flat' });
    const config = [{
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: ${jsx} } } },
      plugins: { [name]: plugin },
      rules: Object.fromEntries(Object.keys(plugin.rules).map((r) => [name + '/' + r, 'error'])),
    }];
    const sources = JSON.parse(process.argv[1]);
    const out = sources.map((code) =>
      linter
        .verify(code, config, ${JSON.stringify(rules.filename)})
        .map((m) => ({ rule: m.ruleId, line: m.line, fatal: m.fatal })),
    );
    process.stdout.write(JSON.stringify(out));
  `;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(sources)],
    { cwd: path.resolve(__dirname, '../..'), encoding: 'utf8' },
  );
  return JSON.parse(output) as Finding[][];
}
