// A new build is written in a folder of its own beside the served one and swapped in with one
// rename of a symbolic link, so a server never sees a folder half emptied or half written.
// Angular's service worker reads a missing manifest as "this app was removed" and deletes every
// visitor's offline copy; a file that does not match the manifest puts it into degraded mode.

import {
  lstatSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  type Stats,
} from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

/** Where the builds served at `output` live: `dist/kelu` is a link into `dist/kelu-builds/`. */
export const releasesDir = (output: string): string => `${output}-builds`;

/** A new, empty folder for the next build served at `output`. */
export function newRelease(output: string, now = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  const dir = join(releasesDir(output), `${stamp}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Makes `output` name `release` at once (rename(2) of a link over the old one), then removes the
 * builds older than the one it replaced: a request already under way on that one may still read it.
 */
export function swapIn(output: string, release: string): void {
  const link = `${output}.next-${process.pid}`;
  rmSync(link, { force: true });
  symlinkSync(relative(dirname(output), release), link);
  let previous: string | undefined;
  const old = lstatOrNull(output);
  if (old?.isDirectory()) {
    // A build from before builds were swapped: moved aside, a moment without a build.
    previous = join(releasesDir(output), `${basename(output)}-before-${process.pid}`);
    renameSync(output, previous);
  } else if (old) {
    previous = realpathOrUndefined(output);
  }
  renameSync(link, output);
  pruneReleases(output, [release, previous]);
}

function realpathOrUndefined(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

function lstatOrNull(path: string): Stats | null {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

/** True while the build that named its folder after its process id may still be writing it. */
function stillBuilding(name: string): boolean {
  const pid = Number(/-(\d+)$/.exec(name)?.[1]);
  if (!pid || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes every build but `kept` (the new one, the one it replaced) and builds under way. */
function pruneReleases(output: string, kept: (string | undefined)[]): void {
  const dir = releasesDir(output);
  const keep = new Set(kept.map((path) => path && realpathOrUndefined(path)));
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (!keep.has(realpathOrUndefined(path)) && !stillBuilding(name))
      rmSync(path, { recursive: true, force: true });
  }
}
