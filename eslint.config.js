/*
 * Builds the lint rules as an ordered list of blocks. Where several blocks match a file, a later
 * block overrides an earlier one for the same rule, so the general presets come first and narrower
 * exceptions last. The import limits between areas come ready-made from the boundaries script.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import {
  areaBoundaries,
  capacitorOnlyInPlatform,
  screenTable,
  tableRegistrars,
} from './scripts/eslint_boundaries.mjs';

/**
 * `no-console` shows why order matters: a `.ts` file under `scripts/` gets `warn` first, then
 * `off` from the last block.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'coverage', 'bench/results', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Hooks are called from components; plain modules have `use…` methods (Tr.use) that are not hooks.
    files: ['**/*.tsx'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  capacitorOnlyInPlatform,
  ...areaBoundaries(),
  screenTable,
  tableRegistrars,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['dev-backend/**/*.ts', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
