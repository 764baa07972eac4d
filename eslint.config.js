// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/: an import never goes from a lower layer to a higher one.
const PLUGINS_OUTSIDE_PLATFORM = {
  group: ['@capacitor/*', 'capacitor-secure-storage-plugin', 'capacitor-secure-storage-plugin/*'],
  message: 'Capacitor plugins are used only behind our interfaces in src/platform/.',
};
const SCREENS = {
  group: ['**/components/**', '**/pages/**', '**/app/shared/models/Abstract*', '**/app/app*'],
  message: 'Storage, the services and the rules know no component, frame or screen.',
};
const APP_CODE = {
  group: ['**/providers/**', '**/pipes/**', '**/components/**', '**/pages/**', '**/app/**', '**/hostile/**'],
  message: 'The platform layer imports no app code.',
};
/** The folders of the services and of the rules they share (plain functions, no Angular). */
const SERVICES_AND_RULES = [
  'src/providers/**/*.ts',
  'src/pipes/**/*.ts',
  'src/**/*-rules.ts',
  'src/app/shared/models/param.model.ts',
  'src/pages/parameters/config-file.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'www/',
      '.angular/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
      'bench/baseline/dist/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The names of our classes, selectors and files are fixed by the app's own conventions.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS_OUTSIDE_PLATFORM] }] },
  },
  {
    files: SERVICES_AND_RULES,
    ignores: ['src/**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS_OUTSIDE_PLATFORM, SCREENS] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_CODE] }] },
  },
  {
    // The web build's start: Capacitor and its plugins load on a phone only, through a dynamic import.
    files: ['src/platform/*.web.ts', 'src/platform/platform.providers.ts', 'src/platform/native-platform.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                'capacitor-secure-storage-plugin',
                'capacitor-secure-storage-plugin/*',
                './*.capacitor',
                './platform.native',
              ],
              message: 'The web start bundle holds no Capacitor code: load it with a dynamic import on a phone.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    extends: [eslint.configs.recommended],
    // Node scripts; the functions they hand to the browser see the browser's globals.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
