const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

/**
 * The app's floors, top first: a room may import from the rooms below it, never from those above.
 * `main` sits over them all.
 */
const floors = [
  ['screen'],
  ['widget'],
  ['navigation'],
  ['session'],
  ['service'],
  ['model', 'platform', 'l10n', 'config'],
];

/** Import paths that reach a room, by alias or by a relative path. */
const pathsInto = (room) => [`@/${room}`, `@/${room}/**`, `**/${room}/**`, `../${room}`];

const floorRules = floors.map((rooms, level) => ({
  files: rooms.map((room) => `src/${room}/**`),
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/main', ...floors.slice(0, level).flat().flatMap(pathsInto)],
            message: 'Imports go down the floors only: see ARCHITECTURE.md.',
          },
        ],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Each record is a type and its reader under one name; TypeScript reports real clashes.
    files: ['src/model/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  ...floorRules,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'e2e/.web-build/*',
      'public/*',
      'node_modules/*',
      'server/*',
      '.expo/*',
      'coverage/*',
    ],
  },
]);
