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

/** The name of the graph's file beside the build's `browser/` folder (`statsJson`). */
export const BUILD_GRAPH_FILE = 'stats.json';

/**
 * The output graph the production build writes beside `browser/` (`statsJson`), read
 * from `appDir` (the `browser/` folder). It is the graph after Angular's chunk optimiser
 * merged esbuild's chunks, so it names the files actually written.
 */
export function readBuildGraph(appDir: string): BuildGraph {
  const graph = JSON.parse(readFileSync(join(dirname(appDir), BUILD_GRAPH_FILE), 'utf8')) as {
    outputs?: BuildGraph['outputs'];
  };
  return { outputs: graph.outputs ?? {} };
}
