const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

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
  {
    // Colours come from the palette, so the look changes in one place. Tests pin colours by value.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widget/palette.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
          'Literal[value=/\\b(?:rgb|hsl)a?\\(/i]',
          'TemplateElement[value.raw=/#[0-9a-f]{3,8}\\b|\\b(?:rgb|hsl)a?\\(/i]',
          // A colour by name, such as 'grey', in a colour prop or style member.
          'Property[key.name=/colou?r$/i] > Literal[value=/^[a-z]+$/i][value!="transparent"]',
          'JSXAttribute[name.name=/colou?r$/i] > Literal[value=/^[a-z]+$/i][value!="transparent"]',
        ].map((selector) => ({
          selector,
          message: 'Take colours from `palette` (src/widget/palette.ts).',
        })),
      ],
    },
  },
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
