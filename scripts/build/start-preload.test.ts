import { describe, expect, it } from 'vitest';
import { startChunks, withModulePreloads } from './start-preload';

const IONIC = 'node_modules/@ionic/core/dist/esm';
const stat = (path: string) => ({ path, kind: 'import-statement' });
const lazy = (path: string) => ({ path, kind: 'dynamic-import' });
const holding = (...sources: string[]) => Object.fromEntries(sources.map((s) => [s, {}]));

/**
 * A build graph shaped like the app's after the chunk optimiser: main → (dynamic) the file
 * holding the bootstrap module → shared code, Ionic's component bundles beside, each exporting
 * its components under their tag names.
 */
const graph = {
  outputs: {
    'main-AAAA.js': { entryPoint: 'src/main.ts', imports: [lazy('chunk-Boot.js')] },
    'chunk-Boot.js': {
      inputs: holding('src/app/bootstrap.ts', 'node_modules/@angular/core/x.mjs'),
      imports: [stat('chunk-core.js'), lazy('chunk-login.js'), lazy('chunk-app8.js')],
    },
    'chunk-core.js': { inputs: holding('src/x.ts'), imports: [stat('chunk-shared_x.js')] },
    'chunk-shared_x.js': { inputs: holding(`${IONIC}/gesture.js`) },
    'chunk-login.js': {
      inputs: holding('src/pages/login/login.module.ts'),
      imports: [stat('chunk-core.js')],
    },
    'chunk-app8.js': {
      inputs: holding(`${IONIC}/ion-app_8.entry.js`),
      exports: ['ion_app', 'ion_content'],
      imports: [stat('chunk-shared_x.js'), stat('chunk-gesture.js'), lazy('chunk-swipe.js')],
    },
    'chunk-gesture.js': { inputs: {} },
    'chunk-swipe.js': { inputs: holding(`${IONIC}/swipe-back-X.js`) },
    'chunk-button2.js': {
      inputs: holding(`${IONIC}/ion-button_2.entry.js`),
      exports: ['ion_button', 'ion_icon'],
    },
    'chunk-ionicons.js': {
      inputs: holding('node_modules/ionicons/dist/esm/ion-icon.entry.js'),
      exports: ['ion_icon'],
    },
    // the code that rolldown renamed exports of: never taken for a component bundle
    'chunk-mixed.js': { inputs: holding('src/y.ts'), exports: ['ion_content'] },
    'chunk-Boot.js.map': {},
  },
};

describe('the start chunks read from the build graph', () => {
  it('are the bootstrap module’s file and the bundles of the tags first, then what they import statically', () => {
    expect(startChunks(graph, ['ion-content', 'ion-icon', 'ion-app'])).toEqual([
      'chunk-Boot.js',
      'chunk-core.js',
      'chunk-shared_x.js',
      'chunk-app8.js',
      'chunk-gesture.js',
      'chunk-button2.js', // Ionic's own ion-icon, not the unused ionicons bundle
    ]);
  });

  it.each([
    ['no file holding the bootstrap module', { outputs: { 'main.js': {} } }, [], /bootstrap\.ts/],
    ['a tag no Ionic bundle defines', graph, ['ion-datetime'], /<ion-datetime>/],
    [
      'an import of a missing output',
      {
        outputs: {
          'b.js': { inputs: holding('src/app/bootstrap.ts'), imports: [stat('gone.js')] },
        },
      },
      [],
      /gone\.js/,
    ],
  ])('fail the build on %s', (_case, metafile, tags, message) => {
    expect(() => startChunks(metafile, tags)).toThrow(message);
  });
});

describe('the links in index.html', () => {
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
    expect(out.match(/chunk-core\.js/g)).toHaveLength(1);
    // a second run (a build finished twice) adds nothing
    expect(withModulePreloads(out, ['chunk-Boot.js', 'chunk-app8.js'])).toBe(out);
  });
});
