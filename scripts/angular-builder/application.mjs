// `ng build` runs Angular's own application builder through this one, which adds the
// start's modulepreload links (start-preload.mjs) to index.html. They are written while
// Angular writes index.html, so every later step (the service worker's hashes, the
// precompressed copies) sees the final file.
import { finalGraph } from './optimize-chunks.mjs';
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { startChunks, withModulePreloads } from './start-preload.mjs';

export default createBuilder((options, context) => {
  // One metafile per bundler context (application code, polyfills), replaced on every rebuild.
  const metafiles = new Map();
  const recorder = {
    name: 'kelu-start-chunks',
    setup(build) {
      const context = {};
      build.onStart(() => {
        finalGraph.metafile = undefined;
      });
      build.onEnd((result) => {
        if (result.metafile) metafiles.set(context, result.metafile);
      });
    },
  };
  return buildApplication(options, context, {
    codePlugins: [recorder],
    indexHtmlTransformer: async (html) => {
      const outputs = Object.assign({}, ...[...metafiles.values()].map((m) => m.outputs));
      // Without the chunk optimiser (a development build) esbuild's graph is the final one.
      return withModulePreloads(html, startChunks({ outputs }, finalGraph.metafile));
    },
  });
});
