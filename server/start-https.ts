// `npm run start:https`: `npm start` behind Caddy on 127.0.0.1, so the app can
// be tried over HTTPS with HTTP/2 as a deployment serves it. The certificate
// comes from Caddy's internal authority (kept in server/data/caddy/) and is
// not installed anywhere: the browser asks for an exception once.
// HTTPS_PORT (default 8443) is Caddy's port; PORT stays the kelu server's.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startHttpsFront } from './https-front';

const httpsPort = Number(process.env['HTTPS_PORT'] || 8443);
if (!Number.isInteger(httpsPort) || httpsPort < 1 || httpsPort > 65535) {
  console.error(`kelu: HTTPS_PORT must be a number from 1 to 65535`);
  process.exit(2);
}
const publicUrl = `https://localhost:${httpsPort}`;
const repoDir = fileURLToPath(new URL('..', import.meta.url));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: repoDir,
  // Picture addresses in answers must point at the HTTPS front, not the plain port.
  env: { PUBLIC_URL: publicUrl, ...process.env },
  // Request lines (stdout) pass through; the notices (stderr) name its address.
  stdio: ['ignore', 'inherit', 'pipe'],
});
server.once('exit', (code) => {
  console.error(`kelu: the server stopped (${code ?? 'signal'})`);
  process.exit(code || 1);
});

const backendUrl = await new Promise<URL>((resolve) => {
  createInterface({ input: server.stderr }).on('line', (line) => {
    console.error(line);
    const match = /^kelu: (http:\/\/\S+)$/.exec(line);
    if (match) resolve(new URL(match[1]));
  });
});

const front = await startHttpsFront({
  backendPort: Number(backendUrl.port),
  httpsPort,
  dataDir: fileURLToPath(new URL('./data/caddy/', import.meta.url)),
}).catch((err: Error) => {
  console.error(`kelu: could not start Caddy (apt-get install -y caddy): ${err.message}`);
  server.kill();
  process.exit(1);
});
console.error(`kelu: ${front.url} (HTTP/2, certificate of Caddy's local authority)`);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    server.removeAllListeners('exit');
    server.kill('SIGTERM');
    void front.close().then(() => process.exit(0));
  });
}
