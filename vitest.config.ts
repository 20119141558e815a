import { defineConfig } from 'vitest/config';
import { BROWSER_STAGE_TESTS } from './tools/test-stages';

// Unit and integration tests run in plain Node against the real SQLite engine.
// Browser tests live under e2e/ (with the few others that need Chromium or a full build)
// and have their own config.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**', ...BROWSER_STAGE_TESTS],
  },
});
