// Which build outputs the start needs before the home screen shows, read from the build's
// output graph, and the index.html links that announce them. The app's code is imported
// dynamically by `main.ts` (so the database worker starts first) and Ionic loads the home
// screen's components one level deeper still: without these links the browser discovers
// that chain one request at a time.

import type { BuildGraph, BuildOutput } from '../../server/build-output';

/** The module `main.ts` imports for the app itself. */
export const BOOTSTRAP_SOURCE = 'src/app/bootstrap.ts';

/**
 * Elements the shell and the home screen show at start, and the first start's notice.
 * Each is defined by one lazily loaded Ionic component bundle.
 */
export const START_TAGS = [
  'ion-app',
  'ion-nav',
  'ion-content',
  'ion-fab',
  'ion-fab-button',
  'ion-fab-list',
  'ion-icon',
  'ion-ripple-effect', // inside the fab buttons
  'ion-alert',
  'ion-backdrop', // behind the alert
];

const IONIC_BUNDLE = /(?:^|\/)node_modules\/@ionic\/core\/dist\/esm\/[^/]+\.entry\.js$/;

/**
 * The source modules an output holds. Angular's chunk optimiser merges esbuild's chunks and
 * names entry points only for its own entries, so a module is found by the file holding it.
 */
const sources = (output: BuildOutput): string[] => [
  ...(output.entryPoint ? [output.entryPoint] : []),
  ...Object.keys(output.inputs ?? {}),
];

/**
 * The start's JavaScript files (paths relative to the build's browser folder): the file
 * holding the bootstrap module, the Ionic component bundles defining `tags` (each exports its
 * components under the tag's name with `_`), and every file those import statically, seeds
 * first. Throws when a seed is missing, so a renamed module or bundle fails the build instead
 * of silently dropping the links.
 */
export function startChunks(graph: BuildGraph, tags: readonly string[] = START_TAGS): string[] {
  const scripts = Object.entries(graph.outputs).filter(([file]) => file.endsWith('.js'));
  const single = (what: string, test: (output: BuildOutput) => boolean): string => {
    const found = scripts.filter(([, output]) => test(output));
    if (found.length !== 1) throw new Error(`no single output of the build holds ${what}`);
    return found[0][0];
  };

  const seeds = [single(BOOTSTRAP_SOURCE, (o) => sources(o).includes(BOOTSTRAP_SOURCE))];
  for (const tag of tags) {
    const name = tag.replaceAll('-', '_');
    const file = single(
      `the Ionic bundle defining <${tag}>`,
      (o) => !!o.exports?.includes(name) && sources(o).some((s) => IONIC_BUNDLE.test(s)),
    );
    if (!seeds.includes(file)) seeds.push(file);
  }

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
  seeds.forEach(visit);
  return chunks;
}

/**
 * `html` with one modulepreload link per chunk not already announced, after the entry scripts.
 * The links ask for low priority: `main.ts` starts the database worker before the app's chunks
 * arrive, and the worker's script and the engine's wasm, the longest way to a usable database,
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
