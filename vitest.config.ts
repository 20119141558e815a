import { defineConfig } from 'vitest/config';
import { BROWSER_STAGE_TESTS } from './tools/test-stages';

// Unit and integration tests run in plain Node against the real SQLite engine.
// Browser tests live under e2e/ (with the few others that need Chromium or a full build)
// and have their own config.
export default defineConfig({
  test: {
    environment: 'node',
    // sqlite-wasm warns of every failed step; the tests that fail batches on purpose (duplicate
    // keys, malformed answers) would print some fifty of them. Each test asserts the failure it
    // expects; a failure it does not expect fails the test, not this output.
    onConsoleLog: (log) => !log.startsWith('sqlite3_step() rc='),
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    // screens rendered with their templates: `npx ng test` (Angular's unit-test builder)
    exclude: [
      'node_modules/**',
      'e2e/**',
      'dist/**',
      'src/**/*.screen.test.ts',
      ...BROWSER_STAGE_TESTS,
    ],
  },
});
