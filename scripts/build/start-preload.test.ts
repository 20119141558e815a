/*
 * Runs the start's chunk walk and the link writer on small hand-written inputs, so no real build
 * is needed. The first group passes build graphs to `startChunks` and checks both the order of the
 * files and the errors that stop a build. The second passes a page and a chunk list to
 * `withModulePreloads` and compares the resulting text. The cases share only constant fixtures, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { startChunks, withModulePreloads } from './start-preload';

/**
 * The walk follows edges of this kind alone, and each path must be a key of `outputs` or it
 * throws.
 */
const stat = (path: string) => ({ path, kind: 'import-statement' });
const lazy = (path: string) => ({ path, kind: 'dynamic-import' });
/**
 * Only the keys matter to the lookup, so every source maps to an empty object.
 */
const holding = (...sources: string[]) => Object.fromEntries(sources.map((s) => [s, {}]));

/**
 * A build graph shaped like the app's after the chunk optimiser: main → (dynamic) the file
 * holding the bootstrap module → shared code; the screens lazily beside it.
 */
const graph = {
  outputs: {
    'main-AAAA.js': { entryPoint: 'src/main.ts', imports: [lazy('chunk-Boot.js')] },
    'chunk-Boot.js': {
      inputs: holding('src/app/bootstrap.ts', 'node_modules/@angular/core/x.mjs'),
      imports: [
        stat('chunk-core.js'),
        lazy('chunk-login.js'),
        stat('chunk-gesture.js'),
        lazy('chunk-alert.js'),
      ],
    },
    'chunk-alert.js': {
      inputs: holding('node_modules/@ionic/core/components/ion-alert.js'),
      imports: [stat('chunk-core.js'), stat('chunk-overlay.js')],
    },
    'chunk-overlay.js': { inputs: {} },
    'chunk-core.js': { inputs: holding('src/x.ts'), imports: [stat('chunk-shared_x.js')] },
    'chunk-shared_x.js': { inputs: holding('node_modules/@ionic/core/components/p-x.js') },
    'chunk-gesture.js': { inputs: {}, imports: [stat('chunk-core.js'), lazy('chunk-swipe.js')] },
    'chunk-swipe.js': { inputs: {} },
    'chunk-login.js': {
      inputs: holding('src/pages/login/login.module.ts'),
      imports: [stat('chunk-core.js')],
    },
    'chunk-Boot.js.map': {},
  },
};

describe('the start chunks read from the build graph', () => {
  // The walk goes depth first: Boot, core, shared_x, then gesture, whose own import of core is
  // already listed. The alert's walk then adds just itself and overlay; login and swipe, reached
  // only dynamically, stay out.
  it('are the bootstrap module’s file first, then what it imports statically, then the first notice’s, each once', () => {
    expect(startChunks(graph)).toEqual([
      'chunk-Boot.js',
      'chunk-core.js',
      'chunk-shared_x.js',
      'chunk-gesture.js',
      'chunk-alert.js',
      'chunk-overlay.js',
    ]);
  });

  // The first two rows fail while looking up a module's file, the third while following a static
  // import. Each pattern matches the name the error must carry.
  it.each([
    ['no file holding the bootstrap module', { outputs: { 'main.js': {} } }, /bootstrap\.ts/],
    [
      'no file holding the alert',
      { outputs: { 'main.js': { inputs: holding('src/app/bootstrap.ts') } } },
      /ion-alert\.js/,
    ],
    [
      'an import of a missing output',
      {
        outputs: {
          'b.js': { inputs: holding('src/app/bootstrap.ts'), imports: [stat('gone.js')] },
          'a.js': { inputs: holding('node_modules/@ionic/core/components/ion-alert.js') },
        },
      },
      /gone\.js/,
    ],
  ])('fail the build on %s', (_case, metafile, message) => {
    expect(() => startChunks(metafile)).toThrow(message);
  });
});

describe('the links in index.html', () => {
  // Two of the chunks passed below are already named here, one by a link's href and one by a
  // script's src.
  const html =
    '<html><head><link rel="stylesheet" href="styles-A.css"></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="chunk-core.js"><script src="main-A.js" type="module"></script></body></html>';

  it('follow the entry scripts, at low priority, once per chunk not yet announced', () => {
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
    // The single match is the link the page came with; a repeated announcement would make it two.
    expect(out.match(/chunk-core\.js/g)).toHaveLength(1);
    // a second run (a build finished twice) adds nothing
    expect(withModulePreloads(out, ['chunk-Boot.js', 'chunk-app8.js'])).toBe(out);
  });
});
