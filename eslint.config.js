import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-test', 'test-results', 'playwright-report', '.devserver-data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.worker } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
    },
  },
  {
    // Layers: screens and the shell → view models → sync, data access, API → database → platform.
    // A layer imports only what sits below it; nothing below imports a screen.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
      'boundaries/elements': [
        { type: 'platform', pattern: 'src/platform' },
        { type: 'db', pattern: 'src/db' },
        { type: 'data', pattern: 'src/data' },
        { type: 'api', pattern: 'src/api' },
        { type: 'sync', pattern: 'src/sync' },
        { type: 'sw', pattern: 'src/sw' },
        { type: 'config', pattern: 'src/config' },
        { type: 'i18n', pattern: 'src/i18n' },
        { type: 'design', pattern: 'src/design' },
        { type: 'ui', pattern: 'src/ui' },
        { type: 'app', pattern: 'src/app' },
        { type: 'screens', pattern: 'src/screens' },
      ],
    },
    rules: {
      'boundaries/dependencies': ['error', {
        default: 'allow',
        policies: [
          { from: { element: { types: ['platform'] } }, disallow: { to: { element: { types: ['db', 'data', 'api', 'sync', 'design', 'ui', 'app', 'screens'] } } } },
          { from: { element: { types: ['db'] } }, disallow: { to: { element: { types: ['data', 'api', 'sync', 'design', 'ui', 'app', 'screens'] } } } },
          { from: { element: { types: ['data', 'api'] } }, disallow: { to: { element: { types: ['sync', 'design', 'ui', 'app', 'screens'] } } } },
          { from: { element: { types: ['sync', 'sw', 'config', 'i18n'] } }, disallow: { to: { element: { types: ['ui', 'app', 'screens'] } } } },
          { from: { element: { types: ['design', 'ui'] } }, disallow: { to: { element: { types: ['app', 'screens'] } } } },
        ],
      }],
    },
  },
  {
    // No import circles, type-only imports and lazy `import()` included: a module's dependencies
    // are read top to bottom, and a circle hides which side starts.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${import.meta.dirname}/tsconfig.json` })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    // The logger is the one place that writes to the console.
    files: ['src/platform/logger/**', 'devserver/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Journeys take `test` from the fixtures: its own back-end per worker, a fresh store per test, the console guard.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from e2e/fixtures." }] }],
    },
  },
);
