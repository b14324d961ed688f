/*
 * Sets the lint rules for the whole repository as a flat list in which a later entry that matches
 * a file overrides an earlier one. The pattern lists above the export describe forbidden imports
 * and syntax, and the entries in the export assign them to folders by glob. Together they hold the
 * layering: the simulator stands alone, plain .ts app code stays portable, and .tsx pages reach
 * implementations through view models or interfaces.
 */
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
// Pages reach implementations only through a view model or the platform's interfaces; main.tsx wires them.
const pagePatterns = [
  {
    group: ['**/platform/browser_*', '**/platform/node_*', '**/platform/bridge*'],
    message: 'Pages use a view model or the platform interfaces; only main.tsx wires implementations.',
  },
  {
    group: ['**/device_link/*'],
    message: 'Pages reach the camera through a view model, never its wire code.',
  },
  {
    // The media folder service (src/photo.ts), not a page module that happens to be named photo.tsx.
    regex: '^(\\.\\./)+photo\\.js$',
    message: 'Pages use a view model or the platform interfaces; only main.tsx wires implementations.',
  },
];
/**
 * Matches the member access itself, so passing `window.setTimeout` as a value is reported as well
 * as calling it. `window.clearTimeout(t)` and a bare `setTimeout(f, 5)` both pass.
 */
const windowTimers = {
  selector: 'MemberExpression[object.name="window"][property.name=/^(setTimeout|setInterval)$/]',
  message: 'Use the global timers.',
};
// What a module declares is imported from it; the one re-export is `JpegBuffer` from the camera view model.
const reExports = [
  { selector: 'ExportAllDeclaration', message: 'Import from the module that declares it.' },
  { selector: 'ExportNamedDeclaration[source]', message: 'Import from the module that declares it.' },
  {
    selector: 'ExportNamedDeclaration[declaration=null][source=null] > ExportSpecifier',
    message: 'Import from the module that declares it.',
  },
];
/**
 * Spread into each app import rule below, because a later entry's options replace the earlier ones
 * instead of adding to them.
 */
const appPatterns = [
  {
    group: ['@velquin/host/*', '@velquin/simulator/*'],
    message: 'The app never imports the host or the simulator.',
  },
];

/**
 * Order matters: when two entries set the same rule for a file, the last one's options win whole.
 * A portable module such as app/src/x.ts matches two `no-restricted-imports` entries and keeps
 * only the second, which is why that one repeats `appPatterns`; files in app/src/platform and
 * main.tsx stay on the first. Likewise the last entry repeats `windowTimers` beside `reExports`,
 * while the camera view model it ignores keeps the general timer rule.
 */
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
      'no-restricted-syntax': ['error', windowTimers],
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
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: appPatterns }] },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appPatterns, ...portablePatterns] }] },
  },
  {
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/main.tsx', 'app/src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appPatterns, ...pagePatterns] }] },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/ui/page/camera/camera_view_model.ts', 'app/src/generated/intl/**'],
    rules: { 'no-restricted-syntax': ['error', windowTimers, ...reExports] },
  },
);
