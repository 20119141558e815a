/*
 * Feeds startChunks hand-written output graphs and withModulePreloads a small page, so neither
 * needs a real build. The shared graph plays esbuild's side, where seeds are looked up by entry
 * point and exported tag. The final graph is either that same object or a merged one, whose files
 * are found by the sources they hold. Graphs lacking a needed output must throw, and the last
 * group looks only at the text written into the page.
 */
import { describe, expect, it } from 'vitest';
import { startChunks, withModulePreloads } from './start-preload.mjs';

/**
 * Entries directly in this folder that end in `.entry.js` count as Ionic bundles.
 * `swipe-back-X.js` lacks that ending and the ionicons entry lies elsewhere, so neither can define
 * a tag.
 */
const IONIC = 'node_modules/@ionic/core/dist/esm';
const stat = (path: string) => ({ path, kind: 'import-statement' });
const lazy = (path: string) => ({ path, kind: 'dynamic-import' });

/** A build graph shaped like the app's: main → (dynamic) bootstrap → core, Ionic bundles beside. */
const graph = {
  outputs: {
    'main-AAAA.js': { entryPoint: 'src/main.ts', imports: [lazy('chunk-Boot.js')] },
    'chunk-Boot.js': {
      entryPoint: 'src/app/bootstrap.ts',
      imports: [stat('chunk-core.js'), lazy('chunk-login.js'), lazy('chunk-app8.js')],
    },
    'chunk-core.js': { imports: [stat('chunk-shared_x.js')] },
    'chunk-shared_x.js': {},
    'chunk-login.js': {
      entryPoint: 'src/pages/login/login.module.ts',
      imports: [stat('chunk-core.js')],
    },
    'chunk-app8.js': {
      entryPoint: `${IONIC}/ion-app_8.entry.js`,
      exports: ['ion_app', 'ion_content'],
      imports: [stat('chunk-shared_x.js'), stat('chunk-gesture.js'), lazy('chunk-swipe.js')],
    },
    'chunk-gesture.js': {},
    'chunk-swipe.js': { entryPoint: `${IONIC}/swipe-back-X.js` },
    'chunk-button2.js': {
      entryPoint: `${IONIC}/ion-button_2.entry.js`,
      exports: ['ion_button', 'ion_icon'],
    },
    'chunk-ionicons.js': {
      entryPoint: 'node_modules/ionicons/dist/esm/ion-icon.entry.js',
      exports: ['ion_icon'],
    },
    'chunk-Boot.js.map': {},
  },
};

describe('the start chunks read from the build graph', () => {
  it('are the bootstrap chunk and the bundles of the tags first, then what they import statically', () => {
    // Seeds follow tag order: chunk-Boot.js, chunk-app8.js for ion-content, chunk-button2.js for
    // ion-icon; ion-app leads to chunk-app8.js again and adds nothing. The walk is depth first, so
    // chunk-core.js and chunk-shared_x.js come before the second seed.
    expect(startChunks(graph, graph, ['ion-content', 'ion-icon', 'ion-app'])).toEqual([
      'chunk-Boot.js',
      'chunk-core.js',
      'chunk-shared_x.js',
      'chunk-app8.js',
      'chunk-gesture.js',
      'chunk-button2.js', // Ionic's own ion-icon, not the unused ionicons bundle
    ]);
  });

  it('are the merged files holding those modules once the chunk optimiser has run', () => {
    // The optimiser keeps the source modules of each file it writes, not esbuild's entry points.
    const merged = {
      outputs: {
        'main-AAAA.js': { entryPoint: 'src/main.ts', imports: [lazy('bootstrap-M1.js')] },
        'bootstrap-M1.js': {
          inputs: { 'src/app/bootstrap.ts': {}, 'node_modules/@angular/core/x.mjs': {} },
          imports: [stat('shared-M2.js'), lazy('ion-app-M3.js')],
        },
        'shared-M2.js': { inputs: { 'node_modules/@ionic/core/gesture.js': {} } },
        'ion-app-M3.js': {
          inputs: { [`${IONIC}/ion-app_8.entry.js`]: {}, [`${IONIC}/ion-button_2.entry.js`]: {} },
          imports: [stat('shared-M2.js')],
        },
        'ion-app-M3.js.map': {},
      },
    };
    // Both Ionic entries sit in ion-app-M3.js, so two tags give one seed. It is listed although
    // the bootstrap file imports it dynamically, because each seed is visited in its own right.
    expect(startChunks(graph, merged, ['ion-app', 'ion-icon'])).toEqual([
      'bootstrap-M1.js',
      'shared-M2.js',
      'ion-app-M3.js',
    ]);
    // The first graph does hold the bootstrap entry, so the error comes from the lookup in the
    // empty final graph.
    expect(() => startChunks(graph, { outputs: {} }, [])).toThrow(/final output holds/);
  });

  it.each([
    ['no bootstrap output', { outputs: { 'main.js': {} } }, [], /src\/app\/bootstrap\.ts/],
    ['a tag no Ionic bundle defines', graph, ['ion-datetime'], /<ion-datetime>/],
    [
      'an import of a missing output',
      { outputs: { 'b.js': { entryPoint: 'src/app/bootstrap.ts', imports: [stat('gone.js')] } } },
      [],
      /gone\.js/,
    ],
  ])('fail the build on %s', (_case, metafile, tags, message) => {
    expect(() => startChunks(metafile, metafile, tags)).toThrow(message);
  });
});

describe('the links in index.html', () => {
  const html =
    '<html><head><link rel="stylesheet" href="styles-A.css"></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="chunk-core.js"><script src="main-A.js" type="module"></script></body></html>';

  it('follow the entry scripts, at low priority, once per chunk not yet announced', () => {
    // Two of these four are already in the page: chunk-core.js as a link's href, main-A.js as a
    // script's src.
    const out = withModulePreloads(html, [
      'chunk-Boot.js',
      'chunk-core.js',
      'main-A.js',
      'chunk-app8.js',
    ]);
    expect(out).toContain(
      '<script src="main-A.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-Boot.js" fetchpriority="low">' +
        '<link rel="modulepreload" href="chunk-app8.js" fetchpriority="low"></body>',
    );
    expect(out.match(/chunk-core\.js/g)).toHaveLength(1);
  });
});
