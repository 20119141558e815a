// The steps after `ng build`, in the order each one needs the last one's output: the start's
// modulepreload links go into index.html, the service worker's manifest is then hashed anew
// (it holds index.html's hash), and the compressed copies are made last, of the final files.

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { readBuildGraph } from '../../tools/build-output';
import { precompress } from '../precompress';
import { startChunks, withModulePreloads } from './start-preload';
import { REPO_DIR } from '../../tools/paths';

/** Announces the start's chunks in `appDir`'s index.html (the build's `browser/` folder). */
export function writeStartPreloads(appDir: string): number {
  const index = join(appDir, 'index.html');
  const chunks = startChunks(readBuildGraph(appDir));
  writeFileSync(index, withModulePreloads(readFileSync(index, 'utf8'), chunks));
  return chunks.length;
}

/** Writes `appDir`'s ngsw.json again from ngsw-config.json, with the service worker's own command. */
export function writeServiceWorkerManifest(appDir: string): void {
  // The command joins both paths to its working folder: relative ones only.
  const result = spawnSync(
    'npx',
    ['ngsw-config', relative(REPO_DIR, appDir) || '.', 'ngsw-config.json', '/'],
    { cwd: REPO_DIR, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`ngsw-config failed (status ${result.status})`);
}

/** Finishes the web build in `appDir`: preload links, the worker's manifest, compressed copies. */
export async function finishWebBuild(appDir: string): Promise<void> {
  const preloads = writeStartPreloads(appDir);
  writeServiceWorkerManifest(appDir);
  const started = Date.now();
  const compressed = await precompress(appDir);
  console.log(
    `kelu: ${preloads} start chunks announced, ngsw.json rehashed, ` +
      `${compressed} files precompressed (${Date.now() - started} ms)`,
  );
}
