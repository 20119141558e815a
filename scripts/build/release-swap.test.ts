/*
 * Runs real swaps in a temporary folder, with symbolic links and renames on disk rather than
 * mocks. Each case builds one or more releases, swaps them in, then reads the page through the
 * output path and lists which release folders survived.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newRelease, releasesDir, swapIn } from './release-swap';

let dist: string;
/**
 * Not created in the setup, so a first swap finds nothing to replace unless the test makes a
 * folder here.
 */
let output: string;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'kelu-swap-'));
  output = join(dist, 'kelu');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A finished build saying `label`, in a release folder of its own. */
function built(label: string, at: Date): string {
  // All builds here share one process id, so `at` must differ by a whole second to give each its
  // own folder name.
  const release = newRelease(output, at);
  mkdirSync(join(release, 'browser'));
  writeFileSync(join(release, 'browser', 'index.html'), label);
  return release;
}
const served = () => readFileSync(join(output, 'browser', 'index.html'), 'utf8');
const releases = () => readdirSync(releasesDir(output)).sort();

describe('a build swapped in', () => {
  it('is served whole at once, the one it replaced is kept, older ones go', () => {
    const first = built('uno', new Date('2026-01-01T00:00:00Z'));
    swapIn(output, first);
    expect(served()).toBe('uno');
    const second = built('dos', new Date('2026-01-02T00:00:00Z'));
    expect(served()).toBe('uno'); // a build under way is not seen
    swapIn(output, second);
    expect(served()).toBe('dos');
    const third = built('tres', new Date('2026-01-03T00:00:00Z'));
    swapIn(output, third);
    expect(served()).toBe('tres');
    // The first build goes on the third swap: it is neither the new one nor the one replaced, and
    // its name carries this process's own id, which never counts as still building.
    expect(releases()).toEqual([basename(second), basename(third)]);
  });

  it('replaces a build folder of the layout before swaps, which is kept aside', () => {
    mkdirSync(join(output, 'browser'), { recursive: true });
    writeFileSync(join(output, 'browser', 'index.html'), 'viejo');
    const release = built('nuevo', new Date());
    swapIn(output, release);
    expect(served()).toBe('nuevo');
    expect(releases()).toHaveLength(2);
  });

  it('leaves alone a build another process is still writing', () => {
    // The parent process is alive and is not this one, so its id in the name marks the folder as
    // under way.
    const other = join(releasesDir(output), `20260101T000000Z-${process.ppid}`);
    mkdirSync(other, { recursive: true });
    swapIn(output, built('uno', new Date()));
    swapIn(output, built('dos', new Date(Date.now() + 1000)));
    swapIn(output, built('tres', new Date(Date.now() + 2000)));
    expect(releases()).toContain(basename(other));
    // The parent's folder, dos and tres remain; uno was pruned by the last swap.
    expect(releases()).toHaveLength(3);
  });
});
