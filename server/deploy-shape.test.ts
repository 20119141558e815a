/*
 * Runs the scale-out deployment for real and talks to it through Caddy. The setup starts a
 * PostgreSQL cluster with the small directory, two servers on it, and Caddy in front with the
 * deployed configuration. The first test compares an answer through Caddy with a direct one; the
 * second stops a server for good, so it has to stay last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBytes } from './testing/http';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { freePort } from '../tools/free-port';
import { startMain, type MainProcess } from './testing/main-process';
import { copyDirectoryToPg } from './testing/pg-directory';
import { startPgCluster, type PgCluster } from './testing/pg-cluster';

const SCALE_CADDYFILE = fileURLToPath(new URL('../deploy/Caddyfile.scale', import.meta.url));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the scale-out shape: Caddy → two servers of two processes each → PostgreSQL', () => {
  let db: TempDirectory;
  let cluster: PgCluster;
  let machines: MainProcess[];
  let caddy: ChildProcess;
  let caddyDir: string;
  let front: string;

  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    cluster = await startPgCluster();
    await copyDirectoryToPg(db.dbFile, cluster.url);
    // Both servers read the same database, so it does not matter to the answer which of them Caddy
    // picks.
    machines = await Promise.all(
      [0, 1].map(() => startMain({ APP_DIR: db.dir, DATABASE_URL: cluster.url, WORKERS: '2' })),
    );
    const port = await freePort();
    front = `http://127.0.0.1:${port}`;
    caddyDir = mkdtempSync(join(tmpdir(), 'kelu-caddy-scale-'));
    // Caddy's settings and data go to a temporary folder, so a run neither reads nor changes those
    // of the user's own Caddy.
    caddy = spawn('caddy', ['run', '--config', SCALE_CADDYFILE, '--adapter', 'caddyfile'], {
      env: {
        ...process.env,
        // Plain HTTP here: certificates are Caddy's own business, tried elsewhere.
        KELU_DOMAIN: front,
        KELU_UPSTREAMS: machines.map((m) => new URL(m.url).host).join(' '),
        KELU_CADDY_ADMIN: 'off',
        XDG_CONFIG_HOME: caddyDir,
        XDG_DATA_HOME: caddyDir,
      },
      stdio: 'ignore',
    });
    // Waits until Caddy and a server behind it answer, for up to 100 tries with 100 ms between
    // them. A refused connection counts as not ready yet. If the tries run out, the tests
    // themselves fail.
    for (let i = 0; i < 100; i++) {
      const res = await getBytes(front, '/healthz').catch(() => null);
      if (res?.status === 200) break;
      await pause(100);
    }
  }, 60_000);

  afterAll(async () => {
    // The optional calls are for a setup that failed half-way, when some of these were never
    // assigned.
    caddy?.kill('SIGTERM');
    for (const m of machines ?? []) {
      m.child.kill('SIGTERM');
      // The servers have to be gone before the cluster they are connected to is removed.
      await m.exited;
    }
    cluster?.remove();
    db?.remove();
    if (caddyDir) rmSync(caddyDir, { recursive: true, force: true });
  });

  it('answers as a server does, with HSTS, a request id, revalidation and compression', async () => {
    const direct = await getBytes(machines[0].url, '/kelu/resources/ambgeo/desde/990');
    const through = await getBytes(front, '/kelu/resources/ambgeo/desde/990', {
      'accept-encoding': 'gzip',
    });
    expect(through.status).toBe(200);
    expect(through.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(through.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // A small answer the server sends plain is compressed by Caddy.
    expect(through.headers['content-encoding']).toBe('gzip');
    // Unpacked, the body is byte for byte what the server sent: the proxy may change the encoding
    // but not the content.
    expect(gunzipSync(through.body).equals(direct.body)).toBe(true);
    // Sends back the ETag of the compressed answer, so this also shows that the tag still matches
    // after passing through Caddy both ways.
    const again = await getBytes(front, '/kelu/resources/ambgeo/desde/990', {
      'accept-encoding': 'gzip',
      'if-none-match': through.headers['etag'] as string,
    });
    expect(again.status).toBe(304);
  });

  it('keeps answering when one server stops', async () => {
    machines[0].child.kill('SIGTERM');
    // Exit code 0 means the server handled the signal and closed in order, instead of being cut
    // off.
    expect(await machines[0].exited).toBe(0);
    const statuses: number[] = [];
    // Thirty requests, so that Caddy would have many chances to pick the stopped server if it
    // still used it.
    for (let i = 0; i < 30; i++) {
      statuses.push((await getBytes(front, '/kelu/resources/servicio/desde/0')).status);
    }
    expect(new Set(statuses)).toEqual(new Set([200]));
  }, 30_000);
});
