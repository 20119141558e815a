/*
 * Feeds ESLint's RuleTester source strings that `exportedPathsOnly` must accept and others on
 * which it must report one `internal` message each.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { exportedPathsOnly } from './exported-paths-only.mjs';

// Set before `run`: RuleTester otherwise looks for global functions, and these are imported from
// vitest.
RuleTester.describe = describe;
RuleTester.it = it;

// Module source is needed for the `import` and `export` statements and the top-level `await` below
// to parse.
new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } }).run(
  'exported-paths-only',
  exportedPathsOnly,
  {
    valid: [
      "import { Component } from '@angular/core';",
      "import { HttpClient } from '@angular/common/http';",
      "import es from '@angular/common/locales/es';", // a pattern export ("./locales/*")
      "import { buildApplication } from '@angular/build';",
      "const p = require.resolve('@angular/build/package.json');",
      "import x from 'other/deep/path.js';",
    ],
    invalid: [
      "import { optimizeChunks } from '@angular/build/src/builders/application/chunk-optimizer.js';",
      "const env = require('@angular/build/src/utils/environment-options.js');",
      "const m = await import('@angular/core/fesm2022/core.mjs');",
      "export * from '@angular/service-worker/worker/src/driver';",
    ].map((code) => ({ code, errors: [{ messageId: 'internal' }] })),
  },
);
