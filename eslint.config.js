/*
 * Sets up linting from the recommended JavaScript, type-aware TypeScript and React hooks rules,
 * then adjusts them by file pattern. Application code under src is kept from using fetch,
 * localStorage and WebSocket directly, apart from the few places that own them, while tests and
 * the service get looser rules on untyped values.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { defineConfig } from 'eslint/config';

/**
 * Order matters: where several entries match a file, the later one wins. Type-aware rules must
 * therefore be switched off for .mjs files after the recommended set has turned them on, and the
 * test exceptions come last. Names that start with an underscore, such as _event, may stay unused
 * as arguments or variables.
 */
export default defineConfig(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  { files: ['**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // Screens and stores reach the network and storage only through the API client and src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/api/api_client.ts', 'src/stores/board_store.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through ApiClient.' },
        { name: 'localStorage', message: 'Preferences go through src/platform/prefs.' },
        { name: 'WebSocket', message: 'The live feed belongs to the board store.' },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'service/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
