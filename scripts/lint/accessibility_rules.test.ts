/** @jest-environment node */
// The lint rules for screen readers and keyboards, run by ESLint itself over small views.
import { type Finding, lintInNode } from './lint_in_node';

/** What the rules find in each piece of code, in order. */
const findings = (sources: string[]): Finding[][] =>
  lintInNode(
    {
      module: 'scripts/lint/accessibility_rules.mjs',
      plugin: 'accessibility',
      filename: 'view.tsx',
    },
    sources,
  );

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
