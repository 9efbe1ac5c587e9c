// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.angular/**', '**/test-results/**', 'data/**', 'server/data/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.strictTypeChecked, ...tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Numbers and booleans in template texts read naturally and cannot go wrong.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Angular's class-based injectables and some of the app's named services are classes with only static parts at times.
      '@typescript-eslint/no-extraneous-class': 'off',
      // `() => subject.next(x)` is the idiom of callbacks; a void result in a shorthand arrow misleads no one.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // The user-pool client library marks its whole API deprecated in favour of a larger framework; it is the
      // client this app and its tests speak the user-pool protocol with.
      '@typescript-eslint/no-deprecated': [
        'error',
        {
          allow: [
            {
              from: 'package',
              package: 'amazon-cognito-identity-js',
              name: [
                'AuthenticationDetails',
                'CognitoUser',
                'CognitoUserAttribute',
                'CognitoUserPool',
                'CognitoUserSession',
                'IAuthenticationCallback',
                'ICognitoStorage',
              ],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // PostgreSQL returns bigint, count and sum columns as strings where SQLite returns numbers; rows read from
      // the database pass through Number() whatever their declared type says.
      '@typescript-eslint/no-unnecessary-type-conversion': 'off',
      // Fastify takes plugins and hooks as async functions; many of them register or answer without awaiting.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    // The specs see Vitest's globals through their own project; the app's files through the build's.
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['./app/tsconfig.app.json', './app/tsconfig.spec.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Angular's validators are static functions that never read `this`, handed to form controls by reference.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['app/src/app/core/ionic/*.ts', 'app/src/app/shared/ionic-controls/*.ts'],
    rules: {
      // Wrappers of the screen kit's own elements: they keep its selectors, list their inputs for `ProxyCmp` to make
      // them properties of the element, and take the inputs' types from the element's own declaration by merging.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/app/core/ionic/*.ts', 'app/src/app/shared/ionic-controls/*.ts'],
    rules: {
      // The screen kit's one-file module would bring every control into the chunks of every screen (see
      // app/src/app/core/ionic/README.md).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              message: 'Import the element from app/src/app/core/ionic/ or app/src/app/shared/ionic-controls/ (see the README there).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.spec.ts', '**/*.test.ts', '**/test/**/*.ts', '**/testing/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      // Tests reach into values they have just checked and build loose fixtures; request bodies and parsed
      // answers arrive untyped.
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // A client library's failure is passed on as it came, to be matched on its code.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Fakes stand in for class instances and for listeners that do nothing; a typed read of what a fake store holds names its type.
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      // Fakes of async interfaces answer at once.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright reads a fixture's dependencies from its first parameter, which must be a destructuring pattern.
      'no-empty-pattern': 'off',
    },
  },
);
