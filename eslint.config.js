import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'bench/out', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: ['**/*.{ts,tsx}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Seams and their in-memory doubles implement promise-returning interfaces; `async` keeps a
      // throw a rejection, which callers rely on, even where nothing inside awaits.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // The content server, tools and benchmarks read generated JSON typed as plain JSON values;
    // String() of such a field is the text wanted.
    files: ['server/**', 'tools/**', 'bench/**'],
    rules: { '@typescript-eslint/no-base-to-string': 'off' },
  },
  {
    // expect(double.method) reads a spy; it is never called without its object. Tests read
    // answers as JSON and let expect() compare them, so an untyped value is the normal case.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, tavrilo: layers },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useOwnedHolder)' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'tavrilo/layers': 'error',
      // TypeScript's private and protected already say it; no underscore in front.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'memberLike', modifiers: ['private'], format: null, leadingUnderscore: 'forbid' },
        { selector: 'memberLike', modifiers: ['protected'], format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    plugins: { tavrilo: layers },
    languageOptions: { globals: { ...globals.node } },
    rules: { 'tavrilo/layers': 'error' },
  },
  {
    // Plain scripts that the entry page loads as they are.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
);
