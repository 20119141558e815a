import { defineConfig } from 'vitest/config';

// Unit and integration tests run in plain Node against the real SQLite engine.
// Browser tests live under e2e/ and have their own config.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**'],
  },
});
