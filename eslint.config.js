// Lint with type information: the app, its tests, the simulator, the scripts and the root config files.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.bench-bare-*/', 'test-results/', 'playwright-report/', '.vite/', 'android/', 'assets/'],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    rules: {
      // Names starting with "_" are left unused on purpose: a fake's parameters, a field dropped from a copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // An async function without await is how a fastify handler answers by returning, and how an adapter or a
      // fake meets an interface that returns a promise (a throw then rejects it, as the real one would).
      '@typescript-eslint/require-await': 'off',
      // An optional prop left out is undefined, as its TypeScript type says; a default would only restate that.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // The app builds its objects from closures and never uses `this`, so a member of an interface is passed
    // around as a plain function; the simulator's classes keep the rule.
    files: ['src/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: {
      // Vitest's asymmetric matchers (expect.any, expect.objectContaining, ...) are typed `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // A test's stand-in components sit beside the test that mounts them.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser },
      globals: globals.browser,
    },
  },
  {
    // Plain JavaScript run by Node; no tsconfig holds it, so it is linted without type information.
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  prettier,
);
