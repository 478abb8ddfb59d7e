import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { zelmoraRules } from './eslint-rules/logicalProperties.js';

/** Browser facilities reached only through src/platform, so that tests and other hosts can replace them. */
const PLATFORM_ONLY = 'Reach it through src/platform (preferences, keyStore, http, haptics, audio, links, viewport).';

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, zelmora: zelmoraRules },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A rejection handed on as it came (an unknown reason) stays what it was.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true, allowThrowingAny: true }],
      // Async methods that implement a promise-returning interface need no await of their own.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'zelmora/logical-properties': 'error' },
  },
  {
    // Callbacks in props are passed around unbound: declare them as properties, not methods.
    files: ['src/**/*.tsx'],
    rules: { '@typescript-eslint/method-signature-style': ['error', 'property'] },
  },
  {
    // Tests read JSON replies and mock calls as they come and fake async facilities without awaiting.
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // Tests and the development backend turn request parts into text on purpose.
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'server/**'],
    rules: { '@typescript-eslint/no-base-to-string': 'off' },
  },
  {
    files: ['e2e/**'],
    rules: { '@typescript-eslint/restrict-template-expressions': 'off', '@typescript-eslint/prefer-promise-reject-errors': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/sw.ts', 'src/sw/**', 'src/services/timer_service/worker.ts'],
    rules: {
      'no-restricted-globals': ['error', ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'Audio'].map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => [
          { object, property: 'open', message: PLATFORM_ONLY },
          { object, property: 'localStorage', message: PLATFORM_ONLY },
          { object, property: 'indexedDB', message: PLATFORM_ONLY },
          { object, property: 'fetch', message: PLATFORM_ONLY },
          { object, property: 'innerWidth', message: PLATFORM_ONLY },
        ]),
        { object: 'navigator', property: 'vibrate', message: PLATFORM_ONLY },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'vi', property: 'waitFor', message: 'It gives up after 1 s and React does not know of it: use waitFor/findBy… of Testing Library in screen tests, waitUntil of @/test/waits elsewhere.' },
      ],
    },
  },
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
);
