// @ts-check
import { readdirSync } from 'node:fs';
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import { exportedPathsOnly } from './scripts/lint/exported-paths-only.mjs';

// Each screen folder may use only itself and src/pages/shared/; the page registry in src/app/ is
// the one place that knows every screen.
const pageFolders = readdirSync('src/pages', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
  .map((entry) => entry.name);

/** @typedef {{ target: string | string[], from: string | string[], except?: string[], message: string }} Zone */

/** @type {Zone} */
const appAlone = {
  target: './src',
  from: ['./server', './bench', './e2e', './scripts', './tools'],
  message: 'The app is built alone: what both sides share lives in src/directory/.',
};

/** @type {Zone[]} */
const testsBesideApp = [
  {
    target: './src',
    from: ['./bench', './e2e', './scripts'],
    message: appAlone.message,
  },
  {
    // Tests of the store against the real server start it, with its demo data.
    target: './src',
    from: './server',
    except: ['./app-server.ts', './build-demo-database.ts'],
    message:
      'Tests under src/ may start the server (app-server, build-demo-database), nothing else of it.',
  },
];

/** @type {Zone[]} */
const layers = [
  {
    target: './src/platform',
    from: ['./src/providers', './src/pages', './src/app'],
    message: 'Platform adapters know nothing of the store or the screens.',
  },
  {
    target: './src/providers',
    from: ['./src/pages', './src/app'],
    message: 'The store and the REST client know nothing of the screens.',
  },
  {
    target: './src/directory',
    from: ['./src/providers', './src/pages', './src/app', './src/platform'],
    message: 'The directory contract imports nothing of the app: the server reads it too.',
  },
  {
    target: './src/pages',
    from: ['./src/app/page-registry.ts', './src/app/app.module.ts', './src/app/app.ts'],
    message:
      'The registry and the app module import the screens: a screen reaches the navigation through navigation.service.ts and page-names.ts.',
  },
  ...pageFolders.map((page) => ({
    target: `./src/pages/${page}`,
    from: './src/pages',
    except: [`./${page}`, './shared'],
    message: 'A screen never reaches into another screen: move what both use to src/pages/shared/.',
  })),
  {
    target: ['./server', './scripts', './e2e'],
    from: './src',
    except: ['./directory'],
    message: 'Outside the app only the directory contract (src/directory/) is shared.',
  },
  {
    // The benchmarks run the store's own statements: plain texts without imports, and those
    // built from the directory contract alone (answer statements, match expressions).
    target: './bench',
    from: './src',
    except: [
      './directory',
      './providers/ubicacion-service/consultas-sentencias.ts',
      './providers/ubicacion-service/busqueda-sentencias.ts',
      './providers/ubicacion-service/busqueda-expresion.ts',
      './providers/ubicacion-service/esquema-dispositivo.ts',
      './providers/ubicacion-service/busqueda-cambios.ts',
      './providers/ubicacion-service/extracciones.ts',
      './platform/sqlite/search-fold-function.ts',
    ],
    message: 'The bench shares only the directory contract and the store statements with the app.',
  },
];

/**
 * The rooms outside the app. tools/ is the shared workbench (Chromium launcher, free ports,
 * isMain, the build-output reader, repository paths): a leaf every room outside src/ may use.
 * The server (with its test harness in server/testing/) is imported by what starts or measures
 * it: e2e, the bench and tests under src/. Scripts stand on tools/ and src/directory/ alone.
 * @type {Zone[]}
 */
const rooms = [
  {
    target: './tools',
    from: ['./src', './server', './e2e', './bench', './scripts'],
    message: 'tools/ is a leaf: it imports nothing of the tree.',
  },
  {
    target: './scripts',
    from: ['./server', './e2e', './bench'],
    message: 'Scripts share only tools/ (and the directory contract): move what they borrow there.',
  },
  {
    target: './bench',
    from: ['./e2e', './scripts'],
    message: 'The bench shares helpers with the browser tests through tools/ only.',
  },
  {
    target: './e2e',
    from: './bench',
    message: 'The browser tests share helpers with the bench through tools/ only.',
  },
  {
    target: './server',
    from: ['./e2e', './bench'],
    message: 'The server and its tests never depend on the browser tests or the bench.',
  },
];

/** @type {Zone} */
const sharedApart = {
  target: './src/pages/shared',
  from: './src/pages',
  except: ['./shared'],
  message: 'Shared screen parts never depend on a screen.',
};

export default tseslint.config(
  {
    ignores: ['dist/**', 'out-tsc/**', 'android/**', 'node_modules/**', '.angular/**', 'public/**'],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Each part's own tsconfig; the app's lists only its entry points, so the project
        // service (which matches files by include patterns) would not find its files.
        project: [
          './tsconfig.app.json',
          './tsconfig.worker.json',
          './tsconfig.spec.json',
          './tsconfig.configs.json',
          './server/tsconfig.json',
          './e2e/tsconfig.json',
          './bench/tsconfig.json',
          './scripts/tsconfig.json',
          './tools/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX, kelu: { rules: { 'exported-paths-only': exportedPathsOnly } } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] }),
      ],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'import-x/no-restricted-paths': [
        'error',
        { zones: [appAlone, ...layers, ...rooms, sharedApart] },
      ],
      // A package's internals change shape between patch releases.
      'kelu/exported-paths-only': 'error',
      // Promise-returning functions without an await are a style, not a fault.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Plain JavaScript (the config, the build's plugin) carries no types to check against.
    files: ['**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Tests read JSON answers and page state untyped: their assertions are what checks the shape.
    files: ['**/*.test.ts', '**/testing/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // expect(fake.method).toHaveBeenCalled() reads a method without calling it
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Test support stays out of the app: nothing of the build imports a testing/ folder.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing', '**/testing/**'], message: 'Test support only.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/testing/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...testsBesideApp, ...layers, sharedApart] },
      ],
    },
  },
  {
    // A shared part's tests drive it through the screens that use it.
    files: ['src/pages/shared/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...testsBesideApp, ...layers] }] },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'kelu'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'kelu', style: 'camelCase' },
      ],
      // Screens are declared in NgModules, one lazily loaded module per screen.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    // The shell's root element keeps the name index.html has always used.
    files: ['src/app/app.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
