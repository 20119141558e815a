/*
 * Bundles the server's command entry points with esbuild, in memory only, and reads from the
 * metafile which npm packages the bundles still import. A package missing from `dependencies` in
 * package.json fails the test.
 */
import { build } from 'esbuild';
import { builtinModules } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const REPO = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** The commands an operator runs on a machine installed with `npm ci --omit=dev`. */
const COMMANDS = [
  'server/main.ts',
  'server/import-directory.ts',
  'server/export-directory.ts',
  'server/build-demo-database.ts',
  'server/start-https.ts',
];

const packageOf = (path: string) =>
  path.startsWith('@') ? path.split('/').slice(0, 2).join('/') : path.split('/')[0];

describe('the server on production dependencies alone', () => {
  it('every package the server commands load at run time is a dependency, tsx too', async () => {
    // With `packages: 'external'` esbuild follows relative imports but leaves package imports in
    // the output, where the metafile lists them; `import type` lines are gone by then.
    const { metafile } = await build({
      entryPoints: COMMANDS.map((c) => join(REPO, c)),
      bundle: true,
      write: false,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      metafile: true,
      outdir: join(REPO, 'dist/unused'),
      logLevel: 'silent',
    });
    // Built-in modules may also be imported without the `node:` prefix (`fs`), which the prefix
    // test alone would miss.
    const builtins = new Set(builtinModules);
    const loaded = new Set(
      Object.values(metafile.outputs)
        .flatMap((o) => o.imports)
        .filter((i) => i.external && !i.path.startsWith('node:') && !builtins.has(i.path))
        .map((i) => packageOf(i.path)),
    );
    // The unit file and the scripts start the server through tsx's loader.
    loaded.add('tsx');
    const missing = [...loaded].filter((p) => !(p in manifest.dependencies)).sort();
    expect(missing).toEqual([]);
  });
});
