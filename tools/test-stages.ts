/**
 * Tests outside e2e/ that need Chromium or a full build: they run in the browser stage,
 * after `npm run build`, not in the unit stage.
 */
export const BROWSER_STAGE_TESTS = [
  'scripts/phone/build-phone.test.ts',
  'scripts/pictures/redraw.test.ts',
];
