/*
 * Runs buildNeeded on real files in a temporary folder, with modification times set by hand so
 * each case fixes whether the build or its source is newer.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildNeeded } from './build-freshness';

describe('whether npm start rebuilds the web app', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelu-build-'));
  const built = join(folder, 'dist', 'index.html');
  const source = join(folder, 'src', 'pages', 'home.ts');
  mkdirSync(join(folder, 'dist'));
  mkdirSync(join(folder, 'src', 'pages'), { recursive: true });
  // Takes seconds, while mtimeMs reads back milliseconds: 200 becomes 200000.
  const at = (file: string, seconds: number) => utimesSync(file, seconds, seconds);

  // Without this, a build left by an earlier case would break the null case if it ran later.
  afterEach(() => rmSync(built, { force: true }));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['no build yet', null, 100, true],
    ['a build newer than every source', 200, 100, false],
    ['a source changed after the build', 100, 200, true],
  ])('%s', (_case, builtAt, sourceAt, expected) => {
    writeFileSync(source, 'x');
    at(source, sourceAt);
    if (builtAt !== null) {
      writeFileSync(built, 'x');
      at(built, builtAt);
    }
    // missing.json is never created: an absent source must be skipped, not throw.
    expect(buildNeeded(built, [join(folder, 'src'), join(folder, 'missing.json')])).toBe(expected);
  });
});
