import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBuildGraph, type BuildGraph } from '../tools/build-output';

/**
 * The files the production build wrote under a content-hashed name, as URL
 * paths ("/main-A2Y3OAZN.js"). They come from the bundler's own output list,
 * which only holds hashed names in the production configuration: hashes may be
 * mixed case and contain `-` or `_`, so no file-name pattern can tell them apart
 * reliably. Without the list nothing counts as hashed, which only costs revalidations.
 */
export function hashedFiles(appDir: string): ReadonlySet<string> {
  return new Set(Object.keys(outputsOf(appDir)).map(urlPath));
}

/** The scripts of the build's dedicated workers (`*.worker.ts` entry points), as URL paths. */
export function workerScripts(appDir: string): ReadonlySet<string> {
  return new Set(
    Object.entries(outputsOf(appDir))
      .filter(([file, o]) => file.endsWith('.js') && o.entryPoint?.endsWith('.worker.ts'))
      .map(([file]) => urlPath(file)),
  );
}

/** The graph's outputs; none when the build has no graph (a build made some other way). */
function outputsOf(appDir: string): BuildGraph['outputs'] {
  try {
    return readBuildGraph(appDir).outputs;
  } catch {
    return {};
  }
}

const urlPath = (file: string): string => `/${file.replace(/\\/g, '/')}`;

/**
 * Why the build in `appDir` is not one a service worker may update to, or null when it is:
 * its manifest (ngsw.json) is there and every file the manifest lists has the listed SHA-1.
 * A missing manifest makes Angular's worker drop every visitor's offline copy; a file that does
 * not match sends it into degraded mode. Reads the whole build (a few MB, once per build).
 */
export function buildProblem(appDir: string): string | null {
  let manifest: { hashTable?: Record<string, string> };
  try {
    manifest = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8')) as typeof manifest;
  } catch (err) {
    return `no readable ngsw.json (${(err as NodeJS.ErrnoException).code ?? 'not JSON'})`;
  }
  for (const [url, hash] of Object.entries(manifest.hashTable ?? {})) {
    let data: Buffer;
    try {
      data = readFileSync(join(appDir, decodeURI(url)));
    } catch {
      return `${url} is missing`;
    }
    if (createHash('sha1').update(data).digest('hex') !== hash)
      return `${url} does not match ngsw.json`;
  }
  return null;
}
