// The service's floors, kept by lint: a room imports from the floors below it, never from those above, and no
// import goes round in a circle (ARCHITECTURE.md, "The service"). Run from the repository's root by `npm run lint`.
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

/** Top first: rooms are folders of src/, or single files of src/ named with their extension. */
const floors = [
  ['main.ts', 'boot.ts', 'seed-command.ts', 'staff-command.ts'],
  ['app.ts'],
  ['routes', 'web', 'console', 'mail', 'seeding', 'content', 'context.ts'],
  ['http', 'polls'],
  ['accounts', 'rewards', 'limits', 'staff'],
  ['settings.ts'],
  ['auth', 'db'],
  ['clock.ts', 'i18n.ts', 'server-root.ts', 'startup-fault.ts'],
];

const isFile = (room) => room.endsWith('.ts');
const filesOf = (room) => (isFile(room) ? `src/${room}` : `src/${room}/**`);
/** Import paths that reach a room from anywhere in src/. */
const pathsInto = (room) => (isFile(room) ? [`./${room}`, `**/${room}`] : [`./${room}/**`, `**/${room}/**`]);

const floorRules = floors.map((rooms, level) => ({
  files: rooms.map(filesOf),
  rules: {
    'no-restricted-imports': ['error', {
      patterns: level === 0 ? [] : [{
        group: floors.slice(0, level).flat().flatMap(pathsInto),
        message: "Imports go down the service's floors only: see ARCHITECTURE.md.",
      }],
    }],
  },
}));

export default [
  { ignores: ['dist/**', 'node_modules/**', '.data/**'] },
  {
    files: ['src/**/*.ts', 'test/**/*.ts', 'scripts/**/*.mjs', '*.mjs'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { import: importPlugin },
    settings: {
      'import/extensions': ['.ts', '.mjs'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.mjs', '.js'] } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...floorRules,
];
