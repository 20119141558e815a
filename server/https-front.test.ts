/*
 * Checks the Strict-Transport-Security header of both Caddy configurations, and needs a `caddy`
 * program to run. The local one is tested live: a plain HTTP server plays the backend,
 * `startHttpsFront` puts Caddy in front of it, and a real HTTPS request reads the header. The
 * production one is only converted to JSON and searched, so no server is started for it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { freePort } from '../tools/free-port';
import { startHttpsFront, type HttpsFront } from './https-front';

describe('the local HTTPS front (npm run start:https)', () => {
  let backend: Server;
  let front: HttpsFront;
  let dataDir: string;

  beforeAll(async () => {
    backend = createHttpServer((_req, res) => res.end('ok')).listen(0, '127.0.0.1');
    // `address()` gives no port until the server is listening.
    await new Promise((r) => backend.once('listening', r));
    dataDir = mkdtempSync(join(tmpdir(), 'kelu-caddy-'));
    front = await startHttpsFront({
      backendPort: (backend.address() as AddressInfo).port,
      httpsPort: await freePort(),
      dataDir,
    });
  }, 60_000);

  afterAll(async () => {
    await front?.close();
    backend?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('tells browsers to come back over HTTPS only, briefly and without preload', async () => {
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      // The front's certificate comes from Caddy's local authority, trusted nowhere.
      get(front.url, { rejectUnauthorized: false }, (res) => {
        // Discards the body, since only the headers matter and unread data would hold up the
        // connection.
        res.resume();
        resolve(res.headers);
      }).on('error', reject);
    });
    // The exact match also rules out `includeSubDomains` and `preload`; 600 seconds are ten
    // minutes.
    expect(headers['strict-transport-security']).toBe('max-age=600');
  });
});

describe('the production Caddyfile', () => {
  it('sends Strict-Transport-Security for a year, without preload unless the operator opts in', () => {
    const adapted = spawnSync(
      'caddy',
      ['adapt', '--config', fileURLToPath(new URL('../deploy/Caddyfile', import.meta.url))],
      { env: { ...process.env, KELU_DOMAIN: 'directorio.example.com' }, encoding: 'utf8' },
    );
    expect(adapted.status).toBe(0);
    const sts = [...adapted.stdout.matchAll(/"Strict-Transport-Security":\["([^"]*)"\]/g)];
    // Expects the header exactly once in the whole configuration; 365 × 86,400 gives the
    // 31,536,000 seconds.
    expect(sts.map((m) => m[1])).toEqual(['max-age=31536000']);
  });
});
