/*
 * Sets the lint rules as a flat list of entries, each applying to the files it names, or to all
 * linted files if it names none. General rules come first, then the import limits by folder, then
 * exceptions. The log rule is a syntax selector: it reports `console.log(user.email)` because an
 * identifier named `email` sits inside the call, while the word inside a string literal passes.
 * Names are matched whole, in any case.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import noImportCycle from './scripts/eslint/no-import-cycle.mjs';

// A log call must never carry a secret or an e-mail address.
const noSecretsInLogs = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(password|passwd|token|accessToken|refreshToken|otp|code|secret|email|anonKey|supabaseAnonKey)$/i]",
  message: 'Do not log secrets, codes or e-mail addresses; name users by id.',
};

/**
 * Order matters, as a later entry overrides an earlier one for the same file: tests lose the log
 * rule only because their entry follows the one setting it, and prettier comes last to switch off
 * rules that clash with its formatting. Options of one rule are replaced, not merged, so the core
 * and data entries each carry their full list of patterns.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      'coverage/',
      'test-results/',
      'bench-results/',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { console: 'readonly', process: 'readonly', __DEV__: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-syntax': ['error', noSecretsInLogs],
      'no-undef': 'off',
    },
  },
  {
    // No module reaches itself through its imports (a device service's interface never imports
    // its implementations, which import it).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { kivoru: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: { 'kivoru/no-import-cycle': 'error' },
  },
  {
    // Imports go one way: features -> data -> core.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/data/*', '@/features/*', '**/data/**', '**/features/**'],
              message: 'core must not import data or features.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*', '**/features/**'],
              message: 'data must not import features.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'e2e/**/*.ts', 'backend/**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  prettier,
);
