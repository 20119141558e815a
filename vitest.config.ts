import { defineConfig } from 'vitest/config';
import { BROWSER_STAGE_TESTS } from './tools/test-stages';

// Unit and integration tests run in plain Node against the real SQLite engine.
// Browser tests live under e2e/ (with the few others that need Chromium or a full build)
// and have their own config.
export default defineConfig({
  test: {
    environment: 'node',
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
