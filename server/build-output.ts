import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** One output of the bundler's graph (the esbuild metafile form Angular writes). */
export interface BuildOutput {
  entryPoint?: string;
  inputs?: Record<string, unknown>;
  imports?: { path: string; kind: string }[];
  exports?: string[];
}

/** The bundler's output graph: paths relative to the build's `browser/` folder. */
export interface BuildGraph {
  outputs: Record<string, BuildOutput>;
}

/**
 * The output graph the production build writes beside `browser/` (`statsJson`), read
 * from `appDir` (the `browser/` folder). It is the graph after Angular's chunk optimiser
 * merged esbuild's chunks, so it names the files actually written.
 */
export function readBuildGraph(appDir: string): BuildGraph {
  const graph = JSON.parse(readFileSync(join(dirname(appDir), 'stats.json'), 'utf8')) as {
    outputs?: BuildGraph['outputs'];
  };
  return { outputs: graph.outputs ?? {} };
}

/**
 * The files the production build wrote under a content-hashed name, as URL
 * paths ("/main-A2Y3OAZN.js"). They come from the bundler's own output list,
 * which only holds hashed names in the production configuration: hashes may be
 * mixed case and contain `-` or `_`, so no file-name pattern can tell them apart
 * reliably. Without the list nothing counts as hashed, which only costs revalidations.
 */
export function hashedFiles(appDir: string): ReadonlySet<string> {
  let graph: BuildGraph;
  try {
    graph = readBuildGraph(appDir);
  } catch {
    return new Set();
  }
  return new Set(Object.keys(graph.outputs).map((file) => `/${file.replace(/\\/g, '/')}`));
}
