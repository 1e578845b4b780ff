/** @jest-environment node */
// The lint rules for screen readers and keyboards, run by ESLint itself (in a Node process of
// its own: the rules are an ES module, as the lint configuration loads them) over small views.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

interface Finding {
  rule: string;
  line: number;
}

/** What the rules find in each piece of code, in order. */
function findings(sources: string[]): Finding[][] {
  const script = `
    import { Linter } from 'eslint';
    import tseslint from 'typescript-eslint';
    import accessibility from './scripts/lint/accessibility_rules.mjs';
    const linter = new Linter({ configType: 'flat' });
    const config = [{
      files: ['**/*.tsx'],
      languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
      plugins: { accessibility },
      rules: Object.fromEntries(Object.keys(accessibility.rules).map((r) => ['accessibility/' + r, 'error'])),
    }];
    const sources = JSON.parse(process.argv[1]);
    const out = sources.map((code) =>
      linter.verify(code, config, 'view.tsx').map((m) => ({ rule: m.ruleId, line: m.line, fatal: m.fatal })),
    );
    process.stdout.write(JSON.stringify(out));
  `;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(sources)],
    { cwd: path.resolve(__dirname, '../..'), encoding: 'utf8' },
  );
  return JSON.parse(output);
}

describe('the accessibility lint rules', () => {
  // Each row: a view, and the rules it breaks (none for a sound one).
  const cases: [string, string, string[]][] = [
    [
      'a button with its text',
      '<Pressable accessibilityRole="button" onPress={go}><AppText role="labelLarge">再試行</AppText></Pressable>',
      [],
    ],
    [
      'a button with a label and an icon',
      '<Pressable accessibilityRole="button" accessibilityLabel={Texts.close} onPress={go}><Icon name="close" /></Pressable>',
      [],
    ],
    [
      'a button whose text is a value handed in',
      '<TouchableOpacity role="button" onPress={go}>{props.label}</TouchableOpacity>',
      [],
    ],
    [
      'a button drawn with an icon alone',
      '<Pressable accessibilityRole="button" onPress={go}><View><Icon name="close" /></View></Pressable>',
      ['accessibility/pressable-has-name'],
    ],
    [
      'a pressable that says not what it is',
      '<Pressable onPress={go}><AppText role="bodyLarge">開く</AppText></Pressable>',
      ['accessibility/pressable-has-role'],
    ],
    [
      'an icon button with no label',
      '<IconButton icon="pencil" onPress={go} />',
      ['accessibility/pressable-has-name'],
    ],
    [
      'an icon button with its label',
      '<IconButton icon="pencil" accessibilityLabel={Texts.edit} onPress={go} />',
      [],
    ],
    [
      'an empty label',
      '<Pressable accessibilityRole="button" accessibilityLabel="" onPress={go}><Icon /></Pressable>',
      ['accessibility/no-empty-label'],
    ],
    [
      'a pressable inside another',
      '<Pressable accessibilityRole="button" onPress={a}><AppText role="bodyLarge">行</AppText><Pressable accessibilityRole="button" accessibilityLabel={Texts.more} onPress={b}><Icon /></Pressable></Pressable>',
      ['accessibility/no-nested-pressables'],
    ],
    [
      'a backdrop kept from readers, for fingers only',
      '<Pressable onPress={close} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />',
      [],
    ],
    ['a view that is not pressed', '<Pressable><Icon /></Pressable>', []],
    [
      'props spread in from elsewhere',
      '<Pressable {...props} onPress={go}><Icon /></Pressable>',
      [],
    ],
  ];

  it('flags what a reader could not use, and leaves sound views alone', () => {
    const found = findings(cases.map(([, view]) => `const view = (\n${view}\n);\n`));
    const byCase = Object.fromEntries(
      cases.map(([name], i) => [name, [...new Set(found[i].map((f) => f.rule))]]),
    );
    expect(byCase).toEqual(Object.fromEntries(cases.map(([name, , rules]) => [name, rules])));
  });
});
