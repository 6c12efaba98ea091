import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint/layers.js';

const srcFiles = (folders) => folders.map((folder) => `src/${folder}/**/*.{ts,tsx,js,jsx,mjs,cjs,mts,cts}`);
const testFiles = ['**/*.test.{ts,tsx}'];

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
  // What each place knows of its surroundings: Node's globals only where Node runs (host, command
  // line, tests, scripts, benchmarks), the page's where the page runs; engine and check know neither.
  // The layer rule refuses Node's globals outside host/ and cli/ for TypeScript files too, which
  // leave undefined names to the compiler.
  { ignores: ['src/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: testFiles.map((f) => `src/${f}`),
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: srcFiles(['bridge', 'state', 'exchange', 'output', 'ui']),
    ignores: testFiles,
    languageOptions: { globals: globals.browser },
  },
  { files: srcFiles(['host', 'cli']), ignores: testFiles, languageOptions: { globals: globals.node } },
  {
    // Layer order of src/ and the packages each layer may use (scripts/eslint/layers.js); tests may
    // import across to check what they check.
    files: srcFiles(['*']).concat('src/*.{ts,tsx,js,jsx,mjs,cjs,mts,cts}'),
    ignores: testFiles,
    plugins: { taktwerk: layers },
    rules: { 'taktwerk/layers': 'error' },
  },
  {
    // The planning engine and the plan check do no I/O.
    files: srcFiles(['engine', 'check']),
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'The engine does no I/O.' }],
    },
  },
);
