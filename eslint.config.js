import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The portable core (device link, view models, rules) must not reach for the DOM, React or Node:
// everything platform-specific comes through the `platform` instance.
const portablePatterns = [
  { group: ['node:*'], message: 'Portable app code must not import Node modules.' },
  { group: ['react', 'react-dom', 'react-dom/*', '@mui/*'], message: 'Only pages (.tsx) may import React.' },
];
const appPatterns = [
  {
    group: ['@velquin/host/*', '@velquin/simulator/*'],
    message: 'The app never imports the host or the simulator.',
  },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**', '.test-results/**', 'app/assets/**'] },
  js.configs.recommended,
  importX.flatConfigs.typescript,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          alwaysTryTypes: true,
          project: new URL('./tsconfig.json', import.meta.url).pathname,
        }),
      ],
    },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[object.name="window"][property.name=/^(setTimeout|setInterval)$/]',
          message: 'Use the global timers.',
        },
      ],
    },
  },
  {
    files: ['simulator/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@velquin/app/*', '@velquin/host/*', '../../app/*', '../../host/*'],
              message: 'The simulator is an independent peer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: appPatterns }] },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appPatterns, ...portablePatterns] }] },
  },
);
