import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import checkFile from 'eslint-plugin-check-file';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import accessibility from './scripts/lint/accessibility_rules.mjs';
import moduleState from './scripts/lint/module_state_rules.mjs';

// A colour written out: "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(…)", "rgba(…)", "hsl(…)" or a colour's
// name ("white", "black", "red", …).
const COLOUR_LITERAL =
  '^(#[0-9a-f]{3,8}|(rgba?|hsla?)\\(.*|white|black|red|green|blue|gray|grey|yellow|orange|pink|purple)$';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'e2e/output/',
      // TMPDIR of this machine's worktrees: bundler caches and prebuild templates.
      'tmp/',
      'babel.config.js',
      'jest.config.js',
      'jest.global_setup.js',
      '.dependency-cruiser.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'check-file': checkFile },
    rules: {
      // The plugin's recommended rules (the hooks' rules and the compiler's checks of purity).
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // One casing for every file and folder name: snake_case.
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { '{src,service,scripts,e2e}/**/': 'SNAKE_CASE' },
      ],
    },
  },
  {
    // One order of imports everywhere, kept by `eslint --fix`: packages, then the project's own.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // What screen readers and keyboards get, beyond what the props' types already check.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { accessibility },
    rules: {
      'accessibility/pressable-has-role': 'error',
      'accessibility/pressable-has-name': 'error',
      'accessibility/no-empty-label': 'error',
      'accessibility/no-nested-pressables': 'error',
    },
  },
  {
    // State that must live once per launch lives in objects the registry or start-up makes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'module-state': moduleState },
    rules: { 'module-state/no-module-let': 'error' },
  },
  {
    // The browser tests run in Node, not React: Playwright's fixtures hand their value on with `use`.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Screens draw text through the theme's roles and take colours from the theme.
    files: ['src/presentation/**/*.{ts,tsx}', 'src/app.tsx', 'src/main.tsx'],
    ignores: [
      'src/presentation/theme.ts',
      'src/presentation/common/app_text.tsx',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw text with AppText (presentation/common/app_text.tsx) and a text role.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Text'],
              message: 'Draw text with AppText (presentation/common/app_text.tsx) and a text role.',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set, as '@expo/vector-icons/MaterialCommunityIcons': the package's index ships every icon font.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=/${COLOUR_LITERAL}/i]`,
          message: 'Take colours from the theme (presentation/theme.ts), not literals.',
        },
        {
          selector: `TemplateElement[value.raw=/${COLOUR_LITERAL}/i]`,
          message: 'Take colours from the theme (presentation/theme.ts), not literals.',
        },
        {
          selector: "CallExpression[callee.name='argb'] > Literal",
          message: 'Take colours from the theme (presentation/theme.ts), not literals.',
        },
      ],
    },
  },
  prettier,
);
