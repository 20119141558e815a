// `npm run build:phone [-- --release]`: the web app built for the phone with the server
// address of KELU_SERVER_URL (KELU_REGISTRATION_URL optional), then copied into the
// Android project by `cap sync`, whose config (capacitor.config.ts) reads the same address.

import { spawnSync } from 'node:child_process';
import { phoneAddresses, phoneBuildArgs } from './phone-address';

const release = process.argv.includes('--release');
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
// apart from the web build, which `npm start` and the browser tests serve
run('npx', phoneBuildArgs(addresses, 'dist/phone'));
run('npx', ['cap', 'sync', 'android']);

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
