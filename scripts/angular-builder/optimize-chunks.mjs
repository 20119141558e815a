// Angular's application builder merges small lazy chunks (rolldown, after esbuild) when
// NG_BUILD_OPTIMIZE_CHUNKS is set: ~70 first-load responses become far fewer, and each
// response head costs ~850 B. The builder reads the variable once, when its modules load,
// so this module runs before `@angular/build` is imported.
//
// The merge rewrites the output graph after esbuild's onEnd, so the graph the start's
// links are computed from is taken from the optimiser's own result (`finalMetafile`).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';

const require = createRequire(import.meta.url);
const buildRoot = join(dirname(require.resolve('@angular/build/package.json')), 'src');
const environment = require(join(buildRoot, 'utils/environment-options.js'));
if (process.env['NG_BUILD_OPTIMIZE_CHUNKS'] === '1' && !environment.shouldOptimizeChunks) {
  throw new Error('@angular/build was loaded before NG_BUILD_OPTIMIZE_CHUNKS was set');
}

/** @type {{ metafile?: import('./start-preload.mjs').Metafile }} */
export const finalGraph = {};

// The builder requires this module lazily, at build time; the cached exports are what it gets.
const optimizer = require(join(buildRoot, 'builders/application/chunk-optimizer.js'));
const optimizeChunks = optimizer.optimizeChunks;
if (typeof optimizeChunks !== 'function') throw new Error('no optimizeChunks in @angular/build');
optimizer.optimizeChunks = async (...args) => {
  const result = await optimizeChunks(...args);
  finalGraph.metafile = result.metafile;
  return result;
};
