/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules, then adds stricter
 * entries by folder. The layer rule checks relative imports between the folders of src/, while the
 * shared ban objects keep Node and React packages out of folders that must run without them. Test
 * files are exempt from the layer rule and the bans, but not from the general rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint/layers.js';

const nodeModules = ['fs', 'fs/*', 'crypto', 'child_process', 'path', 'os', 'http', 'https', 'net', 'url'];
const nodeBan = {
  group: ['node:*', ...nodeModules],
  message: 'Only the host and the command line touch Node.',
};
const reactBan = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
  message: 'Only the UI imports React.',
};

/**
 * Where several entries match a file, a later one replaces an earlier one's options for the same
 * rule instead of merging them. An entry for a folder must therefore list every ban that folder
 * needs.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'artifacts/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Layer order of src/ (scripts/eslint/layers.js); tests may import across to check what they check.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { taktwerk: layers },
    rules: { 'taktwerk/layers': 'error' },
  },
  {
    // The planning engine and the plan check are pure: no React, no Node, no network.
    files: ['src/engine/**/*.ts', 'src/check/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [nodeBan, reactBan],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'The engine does no I/O.' }],
    },
  },
  {
    files: ['src/state/**/*.ts', 'src/exchange/**/*.ts', 'src/output/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nodeBan, reactBan] }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nodeBan] }],
    },
  },
  {
    files: ['src/host/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactBan] }],
    },
  },
);
