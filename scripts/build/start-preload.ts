// Which build outputs the start needs before the home screen shows, read from the build's
// output graph, and the index.html links that announce them. Whatever of it the entry script
// does not hold (the chunk optimiser may leave the app's code its own chunk, and the first
// start's notice is loaded on its first use) the browser would otherwise discover one request
// at a time.

import type { BuildGraph, BuildOutput } from '../../tools/build-output';

/** The module `main.ts` imports for the app itself. */
export const BOOTSTRAP_SOURCE = 'src/app/bootstrap.ts';

/**
 * The alert, loaded on its first use (most starts show none), but a first start shows its
 * notice while the engine still arrives: announced, it is there by then.
 */
export const FIRST_NOTICE_SOURCE = 'node_modules/@ionic/core/components/ion-alert.js';

/**
 * The source modules an output holds. Angular's chunk optimiser merges esbuild's chunks and
 * names entry points only for its own entries, so a module is found by the file holding it.
 */
const sources = (output: BuildOutput): string[] => [
  ...(output.entryPoint ? [output.entryPoint] : []),
  ...Object.keys(output.inputs ?? {}),
];

/** The one JavaScript output holding `source`; throws when there is none or several. */
function holding(graph: BuildGraph, source: string): string {
  const files = Object.entries(graph.outputs).filter(
    ([file, output]) => file.endsWith('.js') && sources(output).includes(source),
  );
  if (files.length !== 1) throw new Error(`no single output of the build holds ${source}`);
  return files[0][0];
}

/**
 * The start's JavaScript files (paths relative to the build's browser folder): the file
 * holding the bootstrap module, then every file it imports statically; then the first
 * start's notice the same way. The shell and the home screen import their Ionic components
 * statically, so these are all the start needs. Throws when either module is missing, so a
 * renamed module fails the build instead of silently dropping the links.
 */
export function startChunks(graph: BuildGraph): string[] {
  const chunks: string[] = [];
  const visit = (file: string) => {
    if (chunks.includes(file)) return;
    const output = graph.outputs[file];
    if (!output) throw new Error(`the build graph names ${file} but has no such output`);
    chunks.push(file);
    for (const { path, kind } of output.imports ?? []) {
      if (kind === 'import-statement') visit(path);
    }
  };
  visit(holding(graph, BOOTSTRAP_SOURCE));
  visit(holding(graph, FIRST_NOTICE_SOURCE));
  return chunks;
}

/**
 * `html` with one modulepreload link per chunk not already announced, after the entry scripts.
 * The links ask for low priority: `main.ts` starts the database worker first, and the worker's script and the engine's wasm, the longest way to a usable database,
 * must not queue behind them (HTTP/1.1 gives a host six connections).
 */
export function withModulePreloads(html: string, chunks: readonly string[]): string {
  const announced = new Set(
    [...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="([^"]+)"/g)].map((m) => m[1]),
  );
  const links = chunks
    .map((file) => file.replaceAll('\\', '/'))
    .filter((href) => !announced.has(href))
    .map((href) => `<link rel="modulepreload" href="${href}" fetchpriority="low">`)
    .join('');
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  return html.replace('</body>', `${links}</body>`);
}
