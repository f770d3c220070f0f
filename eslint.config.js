// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import js from '@eslint/js';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      '.stryker-tmp/**',
      'reports/mutation/**',
    ],
  },
  {
    // One concept per file, small enough to read whole: a file that outgrows this holds two.
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Page classes keep the product's names (LoginPage, MyApp), not the Component suffix.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'off',
      // Ionic's barrel makes every component reachable from the first bundle; deep imports keep what only
      // the later screens use out of it.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the deep path, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
    },
  },

  {
    // The rules the page and the service worker share: no framework, nothing from the layers above. Their
    // tests too, which build the core's classes with plain constructors and fakes.
    files: ['src/core/**/*.ts'],
    rules: {
      // The rules are read more often than written: each function small enough to follow at one reading.
      complexity: ['error', 12],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ionic/*', '@capacitor/*', 'rxjs', 'rxjs/*'],
              message: 'The core runs without the framework.',
            },
            {
              group: [
                '**/app/*',
                '**/pages/*',
                '**/services/*',
                '**/helpers/*',
                '**/providers/*',
                '**/platform/*',
              ],
              message: 'The core depends on nothing above it: receive it as an argument.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**'],
    ignores: ['src/core/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    extends: [...tseslint.configs.recommended],
  },
  {
    // Plain Node modules: the stand-in service, the npm scripts and the unit tests' global setup.
    files: ['stand-in/**/*.mjs', 'scripts/**/*.mjs', 'src/testing/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: globals.node },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody waits for hides its failure: every one is awaited, handled or marked `void`, in every
    // script of the repository, the app's and the tools' alike.
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe and it hand back promises that the runner itself waits for.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
    },
  },
);
