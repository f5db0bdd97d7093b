/*
 * Sets the lint rules for the whole repository as a flat list in which each entry applies to the
 * files it matches. General JavaScript and TypeScript rules come first, then React hook rules for
 * the app, then import rules for the app and server. The import entries first forbid cycles, then
 * say which folder may import from which. A later entry that sets the same rule for the same file
 * replaces its options instead of merging them, so new zones belong in the existing list for those
 * files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The first object holds nothing but ignores, which makes them global; with a rule beside them
 * they would limit that entry alone. The cycle entry also supplies the resolver settings that the
 * path rules need for the same files: ./app.js is tried as app.ts before app.js. Type-only imports
 * count towards a cycle too. In a zone, target is the importing side and from the forbidden
 * source, with except resolved relative to from, so database files may still import date_text.ts.
 * Zone paths start at the working directory, so lint from the repository root. Tests skip the
 * layer zones but not the cycle check.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-e2e*/**',
      '**/node_modules/**',
      'app/android/**',
      '**/test-results/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Dependencies point one way: no module may reach itself again through its imports.
    files: ['app/src/**/*.{ts,tsx}', 'app/e2e/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // The server imports its TypeScript files by their compiled names (./x.js for ./x.ts).
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // Production code only: tests may wire real parts from any layer.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/test_support/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src/core', from: './app/src/screens', message: 'core/ never imports screens/' },
            {
              target: './app/src/core',
              from: './app/src/network_manager',
              message: 'core/ reaches the network layer through core/interfaces only',
            },
            {
              target: ['./app/src/screens/**/dialogs/**', './app/src/screens/**/*_dialog*.tsx'],
              from: './app/src/screens/**/*_controller.ts',
              message: 'dialog components take plain props, never a controller',
            },
            { target: './app/src', from: './app/src/test_support', message: 'test code only' },
          ],
        },
      ],
    },
  },
  {
    // The server's layers: main → app → envelope → commands → database; never back up.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/database',
              from: './server/src',
              except: ['./database', './date_text.ts', './refusal.ts'],
              message: 'the database layer imports nothing above it',
            },
            {
              target: './server/src/commands',
              from: ['./server/src/envelope.ts', './server/src/app.ts', './server/src/main.ts'],
              message: 'commands never import the envelope, the app or main',
            },
            {
              target: './server/src/envelope.ts',
              from: ['./server/src/app.ts', './server/src/main.ts'],
              message: 'the envelope never imports the app or main',
            },
            {
              target: './server/src',
              from: './server/src/main.ts',
              message: 'main is the top: nothing imports it',
            },
          ],
        },
      ],
    },
  },
);
