// ESLint with typescript-eslint: it type-checks nothing itself (tsc does), but
// it is the linter with rules for React hooks, which the screens depend on.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

// The app's layers, top to bottom: each may import itself and the layers below it, never one above.
// Files of one tier (cloud, documents, backup) may import each other.
const LAYERS = [
  ['screens'],
  ['components'],
  ['forms'],
  ['shell'],
  ['cloud', 'documents', 'backup'],
  ['store'],
  ['domain'],
];
const BENEATH_ALL = ['platform', 'shared'];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/test-results/**', '**/playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Node test files hold no React components; their use* helpers are Vitest fixtures.
    files: ['app/src/**/*.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The layer order, checked on the files that import resolves to (eslint-plugin-boundaries), not on
    // the import's text: a relative path names a different folder from each depth.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'shared/src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/include': ['app/src/**/*', 'shared/src/**/*'],
      'boundaries/elements': [
        ...LAYERS.flat().map((layer) => ({ type: layer, pattern: `app/src/${layer}` })),
        { type: 'platform', pattern: 'app/src/platform' },
        { type: 'test-support', pattern: 'app/src/test-support' },
        { type: 'service-worker', pattern: 'app/src/service-worker' },
        { type: 'entry', pattern: 'app/src/*.{ts,tsx}', partialMatch: false },
        { type: 'shared', pattern: 'shared/src' },
      ],
      'boundaries/files': [{ category: 'test', pattern: '**/*.test.ts' }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message: 'A {{from.type}} file may not import from {{to.type}}: imports point down the layers (eslint.config.js)',
          policies: [
            ...LAYERS.map((tier, index) => ({
              from: { element: { types: { anyOf: tier } } },
              allow: { to: { element: { types: { anyOf: [...LAYERS.slice(index).flat(), ...BENEATH_ALL] } } } },
            })),
            { from: { element: { type: 'platform' } }, allow: { to: { element: { types: { anyOf: BENEATH_ALL } } } } },
            { from: { element: { types: { anyOf: ['entry', 'test-support'] } } }, allow: { to: { element: { type: '*' } } } },
            { from: { element: { type: 'service-worker' } }, allow: { to: { element: { types: { anyOf: BENEATH_ALL } } } } },
            { from: { element: { type: 'shared' } }, allow: { to: { element: { type: 'shared' } } } },
            // A test may bring any layers together, as the studio's day does.
            { from: { file: { categories: 'test' } }, allow: { to: { element: { type: '*' } } } },
          ],
        },
      ],
    },
  },
  {
    // The service shares code with the app only through the workspace package.
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/src/**'], message: 'Import it from @korvane/shared.' }] }],
    },
  },
);
