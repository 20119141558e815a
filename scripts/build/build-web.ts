// `npm run build [-- --output-path <folder>]` (default dist/kelu): the production web build,
// made in a folder of its own and finished there (finish-build.ts), then swapped in whole
// (release-swap.ts). The folder served is `<folder>/browser`, as `ng build` lays it out.

import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { finishWebBuild } from './finish-build';
import { newRelease, swapIn } from './release-swap';

const { values } = parseArgs({
  options: { 'output-path': { type: 'string', default: 'dist/kelu' } },
});
const output = resolve(values['output-path']);
const release = newRelease(output);

async function build(): Promise<void> {
  const ng = spawnSync('npx', ['ng', 'build', '--output-path', release], { stdio: 'inherit' });
  if (ng.status !== 0) throw new Error(`ng build failed (status ${ng.status})`);
  await finishWebBuild(join(release, 'browser'));
}

build().then(
  () => {
    swapIn(output, release);
    console.log(`kelu: ${output} is now ${release}`);
  },
  (err: unknown) => {
    rmSync(release, { recursive: true, force: true });
    console.error(`kelu: ${(err as Error).message}; ${output} is left as it was`);
    process.exit(1);
  },
);
