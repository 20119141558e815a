// Which build outputs the start needs before the home screen shows, read from the
// bundler's own output graph (esbuild metafile, then the chunk optimiser's), and the
// index.html links that announce them. The app's code is imported dynamically by `main.ts` (so the
// database worker starts first) and Ionic loads the home screen's components one
// level deeper still: without these links the browser discovers that chain one
// request at a time.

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

const IONIC_BUNDLES = /^node_modules\/@ionic\/core\/dist\/esm\/[^/]+\.entry\.js$/;

/**
 * @typedef {{ entryPoint?: string, exports?: string[], inputs?: Record<string, unknown>, imports?: { path: string, kind: string }[] }} MetaOutput
 * @typedef {{ outputs: Record<string, MetaOutput> }} Metafile
 */

/**
 * The start's JavaScript files (paths relative to the build's browser folder): the bootstrap
 * chunk, the Ionic bundles defining `tags`, and every file those import statically, seeds first.
 * The seeds are found in esbuild's graph (`metafile`: entry points and exports per bundle); the
 * files are those of `final`, the graph after Angular's chunk optimiser merged esbuild's chunks
 * (the output holding each seed's source module). Throws when a seed is missing, so a renamed
 * module or bundle fails the build instead of silently dropping the links.
 * @param {Metafile} metafile
 * @param {Metafile} [final]
 * @param {readonly string[]} [tags]
 * @returns {string[]}
 */
export function startChunks(metafile, final = metafile, tags = START_TAGS) {
  const scripts = (graph) => Object.entries(graph.outputs).filter(([file]) => file.endsWith('.js'));
  const outputs = scripts(metafile);
  const byEntry = (test) => outputs.filter(([, output]) => test(output.entryPoint ?? ''));

  const bootstrap = byEntry((entry) => entry === BOOTSTRAP_SOURCE);
  if (bootstrap.length !== 1) throw new Error(`no single output for ${BOOTSTRAP_SOURCE}`);
  const sources = [BOOTSTRAP_SOURCE];
  const bundles = byEntry((entry) => IONIC_BUNDLES.test(entry));
  for (const tag of tags) {
    const name = tag.replaceAll('-', '_');
    const found = bundles.filter(([, output]) => output.exports?.includes(name));
    if (found.length !== 1) throw new Error(`no single Ionic bundle defines <${tag}>`);
    sources.push(/** @type {string} */ (found[0][1].entryPoint));
  }

  const finalOutputs = scripts(final);
  const seeds = [];
  for (const source of sources) {
    const holders = finalOutputs.filter(
      ([, output]) => output.entryPoint === source || (output.inputs && source in output.inputs),
    );
    if (holders.length !== 1) throw new Error(`no single final output holds ${source}`);
    if (!seeds.includes(holders[0][0])) seeds.push(holders[0][0]);
  }

  const chunks = [];
  const visit = (file) => {
    if (chunks.includes(file)) return;
    const output = final.outputs[file];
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
 * @param {string} html
 * @param {readonly string[]} chunks
 */
export function withModulePreloads(html, chunks) {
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
