/*
 * Runs the server as child processes and checks it as a whole: several workers over one
 * PostgreSQL, a database that stops or freezes under load, and SIGTERM in the middle of a
 * download. The PostgreSQL tests share one cluster and one main process, so each must leave the
 * database running for the next. `underLoad` asks in the background while a test disturbs the
 * cluster; its growing list of answers shows when service is back and is then checked. The SIGTERM
 * cases start their own process over SQLite.
 */
import Database from 'better-sqlite3';
import { once } from 'node:events';
import { request, type IncomingMessage } from 'node:http';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBytes, timedGet, type TimedAnswer } from './testing/http';
import { startMain, type MainProcess } from './testing/main-process';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { copyDirectoryToPg } from './testing/pg-directory';
import { startPgCluster, type PgCluster } from './testing/pg-cluster';
import {
  INACTIVE_AREAS_PATH,
  PUBLIC_ADVERTISING,
  REST_ROOT,
  advertisingPath,
} from '../src/directory/contract';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Longer than any answer here may take; a request still open by then hangs. */
const HUNG_MS = 6000;

const sample = (url: string, path: string) => timedGet(url, path, HUNG_MS);

/** One client per path asking again 20 ms after each answer, until `stop`. */
function underLoad(url: string, paths: string[]) {
  const samples: TimedAnswer[] = [];
  let running = true;
  const clients = paths.map(async (path) => {
    while (running) {
      samples.push(await sample(url, path));
      await pause(20);
    }
  });
  // `samples` is the live array, so a test can watch its last entries while the clients are still
  // asking.
  return {
    samples,
    async stop(): Promise<TimedAnswer[]> {
      // A client reads the flag only between rounds, so waiting for `clients` lets requests in
      // flight finish and be recorded before the samples are judged.
      running = false;
      await Promise.all(clients);
      return samples;
    },
  };
}

describe('several processes over PostgreSQL', () => {
  let db: TempDirectory;
  let cluster: PgCluster;
  let main: MainProcess;

  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    cluster = await startPgCluster();
    await copyDirectoryToPg(db.dbFile, cluster.url);
    main = await startMain({ APP_DIR: db.dir, DATABASE_URL: cluster.url, WORKERS: '4' });
  }, 60_000);

  afterAll(async () => {
    // The processes must be gone before the cluster and files they use are removed. The `?.` lets
    // the clean-up run when `beforeAll` failed part way.
    main?.child.kill('SIGTERM');
    await main?.exited;
    cluster?.remove();
    db?.remove();
  });

  it('any process answers, with the same ETag, and an import changes it everywhere', async () => {
    const path = '/kelu/resources/servicio/desde/0';
    const answers = await Promise.all(Array.from({ length: 40 }, () => getBytes(main.url, path)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(new Set(answers.map((a) => a.headers['etag'])).size).toBe(1);
    const ids = new Set(answers.map((a) => a.headers['x-request-id']));
    // Log lines come through the child's output and may arrive after the answers, so the match by
    // request id is polled until all 40 are there.
    await expect
      .poll(() => main.lines.filter((l) => ids.has(l['reqId'] as string)).length, {
        timeout: 10_000,
      })
      .toBe(40);
    const pids = new Set(
      main.lines.filter((l) => ids.has(l['reqId'] as string)).map((l) => l['pid']),
    );
    expect(pids.size).toBeGreaterThan(1);

    // This client does not set the application name counted below, so its own connection stays out
    // of the count.
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    // 40 answers at once opened the pools as far as they go: the processes
    // share one machine's connections instead of each taking as many as one alone would.
    const { rows } = await client.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = 'kelu-server'",
    );
    expect(rows[0].n).toBeGreaterThan(0);
    expect(rows[0].n).toBeLessThanOrEqual(20);
    // Written straight into the table and followed at once by requests: a worker still answering
    // from what it knew before would show the old ETag, or two records instead of three.
    await client.query(
      `INSERT INTO kelu_servicio (ID_SERVICIO, ID_PER_PRO, ID_CAT_SERVICIO, NOM_SERVICIO, EST_REGISTRO)
       VALUES (3, 1, 14, 'Nuevo', 'ACT')`,
    );
    await client.end();
    const after = await Promise.all(Array.from({ length: 12 }, () => getBytes(main.url, path)));
    const tags = new Set(after.map((a) => a.headers['etag']));
    expect(tags.size).toBe(1);
    expect(tags.has(answers[0].headers['etag'])).toBe(false);
    expect(after.every((a) => JSON.parse(a.body.toString()).result.length === 3)).toBe(true);
  }, 30_000);

  it('PostgreSQL stopped and started under load: 503 with Retry-After at once, no crash, then 200s', async () => {
    const load = underLoad(main.url, ['/kelu/resources/servicio/desde/1']);
    const statuses = load.samples;
    await pause(300);
    cluster.stop();
    const health = await getBytes(main.url, '/healthz');
    expect(health.status).toBe(503);
    await pause(1500);
    cluster.start();
    // Bounded: service comes back by itself within a few seconds.
    for (let i = 0; i < 100 && statuses.at(-1)?.status !== 200; i++) await pause(100);
    await pause(300);
    await load.stop();

    const kinds = new Set(statuses.map((s) => s.status));
    // The exact pair also rules out requests that failed without an answer, and proves that
    // `refused` is not empty: `Math.max` of nothing is -Infinity and would pass the limit below.
    expect([...kinds].sort()).toEqual([200, 503]);
    const refused = statuses.filter((s) => s.status === 503);
    expect(refused.every((s) => s.retry === '1')).toBe(true);
    expect(Math.max(...refused.map((s) => s.ms))).toBeLessThan(1500);
    expect(statuses.at(-1)?.status).toBe(200);
    expect((await getBytes(main.url, '/healthz')).status).toBe(200);
    // No worker died and was replaced.
    expect(main.stderr.filter((l) => l.includes('stopped'))).toEqual([]);
  }, 60_000);

  it('PostgreSQL frozen under load: 503 with Retry-After within a second, never a hang, then 200s', async () => {
    // `/healthz` stays last: `i % 5` in the warm-up then skips it and sends 16 requests to each of
    // the other five paths.
    const paths = [
      '/kelu/resources/servicio/desde/0',
      '/kelu/resources/servicio/desde/1',
      `${REST_ROOT}${INACTIVE_AREAS_PATH}`,
      `${REST_ROOT}${advertisingPath(PUBLIC_ADVERTISING)}`,
      '/kelu/resources/usuario/desde/0',
      '/healthz',
    ];
    // Every connection of every pool open and idle, as on a busy server.
    await Promise.all(Array.from({ length: 80 }, (_, i) => sample(main.url, paths[i % 5])));
    // Each path twice makes twelve clients, which is why the checks below look at the last 12
    // samples.
    const load = underLoad(main.url, [...paths, ...paths]);
    await pause(300);
    cluster.freeze();
    // The freeze lasts twice the 1500 ms allowed per answer, so a request sent early in it that
    // merely waited for the thaw would be caught.
    await pause(3000);
    cluster.thaw();
    // Bounded: service comes back by itself within a few seconds.
    for (let i = 0; i < 100 && load.samples.slice(-12).some((s) => s.status !== 200); i++)
      await pause(100);
    const samples = await load.stop();

    // Comparing a filtered list with `[]`, rather than counting it, puts the offending samples in
    // the failure message.
    expect(samples.filter((s) => s.status <= 0)).toEqual([]);
    const refused = samples.filter((s) => s.status === 503);
    expect(refused.length).toBeGreaterThan(paths.length);
    expect(refused.filter((s) => s.retry !== '1')).toEqual([]);
    expect(samples.filter((s) => s.ms > 1500)).toEqual([]);
    expect(samples.slice(-12).map((s) => s.status)).toEqual(Array(12).fill(200));
    // No pool left holding connections that never answer: more requests at
    // once than all the pools hold are answered.
    const after = await Promise.all(
      Array.from({ length: 80 }, (_, i) => sample(main.url, paths[i % paths.length])),
    );
    expect(after.filter((s) => s.status !== 200)).toEqual([]);
    expect(main.stderr.filter((l) => l.includes('stopped'))).toEqual([]);
  }, 60_000);
});

describe('SIGTERM', () => {
  let db: TempDirectory;
  beforeAll(() => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    const conn = new Database(db.dbFile);
    const insert = conn.prepare(
      `INSERT INTO kelu_archivo (ID_ARCHIVO, ID_SERVICIO, NOM_UID, TXT_URL, TXT_DESCRIPCION, EST_REGISTRO)
       VALUES (?, 2, 'GALER', ?, ?, 'ACT')`,
    );
    // Ids 10 to 30,009 with 200-character descriptions make an answer of over 6 MB, large enough
    // for a paused client to hold open. One transaction avoids a commit per row; `transaction()`
    // only returns a function, hence the final call.
    conn.transaction(() => {
      for (let id = 10; id < 30_010; id++) insert.run(id, `/kelu/imgs/${id}.svg`, 'x'.repeat(200));
    })();
    conn.close();
  });
  afterAll(() => db.remove());

  it.each([['1'], ['2']])(
    'WORKERS=%s: a download under way finishes whole, new connections are refused, exit 0',
    async (workers) => {
      const main = await startMain({ APP_DIR: db.dir, DB_FILE: db.dbFile, WORKERS: workers });
      const { hostname, port } = new URL(main.url);
      // Resolves when the headers arrive, with the body still to come, so the signal can be sent
      // during the download.
      const res = await new Promise<IncomingMessage>((resolve, reject) =>
        request({ host: hostname, port, path: '/kelu/resources/archivo/desde/0' }, resolve)
          .on('error', reject)
          .end(),
      );
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Attaching the `data` listener starts the flow, so the pause follows at once; back-pressure
      // then keeps the download unfinished.
      res.pause();
      await pause(100);
      main.child.kill('SIGTERM');
      await pause(500);
      await expect(getBytes(main.url, '/kelu/resources/servicio/desde/0')).rejects.toThrow();
      res.resume();
      // `once` also rejects on an `error` event, so a download cut short fails here rather than at
      // the parse.
      await once(res, 'end');
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { result: unknown[] };
      expect(body.result).toHaveLength(30_000 + SMALL_DIRECTORY.archivo.length);
      expect(await main.exited).toBe(0);
    },
    60_000,
  );
});
