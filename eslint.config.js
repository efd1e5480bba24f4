/*
 * Sets the lint rules for the project: type-checked TypeScript rules plus the React hooks rules,
 * with two narrower blocks after them. One bans browser globals in models, services, providers and
 * utils, leaving their tests free; the other turns typed rules off for plain JavaScript.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser facilities reach the data layer only through the ports in src/platform.
const portOnlyGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'XMLHttpRequest',
].map((name) => ({ name, message: `Use a port from src/platform instead of ${name}.` }));

/**
 * Where blocks match the same file, a later one overrides an earlier one, so the block for .js and
 * .mjs files has to follow the typed rules it switches off.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'demo/media', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/services/**', 'src/providers/**', 'src/utils/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': ['error', ...portOnlyGlobals] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
