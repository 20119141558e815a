import { defineConfig } from 'vitest/config';
import { BROWSER_STAGE_TESTS } from '../tools/test-stages';

// Browser tests: a real headless Chromium against the built app served on 127.0.0.1.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts', ...BROWSER_STAGE_TESTS],
    testTimeout: 60_000,
    // each file drives its own Chromium; a few at a time keeps animations and timers honest
    maxWorkers: 3,
    hookTimeout: 120_000,
  },
});
