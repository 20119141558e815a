// `npm run build:phone [-- --release] [-- --output-path <folder> --no-sync]`: the web app built
// for the phone with the server address of KELU_SERVER_URL (KELU_REGISTRATION_URL optional),
// its start's chunks announced in index.html, then copied into the Android project by
// `cap sync`, whose config (capacitor.config.ts) reads the same address. `--no-sync` leaves
// the Android project alone (the browser test of the bundle).

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { writeStartPreloads } from '../build/finish-build';
import { phoneAddresses, phoneBuildArgs } from './phone-address';

const { values } = parseArgs({
  options: {
    release: { type: 'boolean', default: false },
    // apart from the web build, which `npm start` and the browser tests serve
    'output-path': { type: 'string', default: 'dist/phone' },
    'no-sync': { type: 'boolean', default: false },
  },
});
const { release, 'output-path': outputPath } = values;
const addresses = phoneAddresses(process.env, release);
console.log(
  `kelu: phone build for ${addresses.server}` +
    (addresses.cleartext ? ' (development: cleartext and mixed content allowed)' : ''),
);

const env = {
  ...process.env,
  KELU_SERVER_URL: addresses.server,
  KELU_REGISTRATION_URL: addresses.registration,
};
run('npx', phoneBuildArgs(addresses, outputPath));
writeStartPreloads(join(outputPath, 'browser'));
if (!values['no-sync']) run('npx', ['cap', 'sync', 'android']);

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
