/*
 * Runs the server and the import command as child processes against a PostgreSQL cluster that asks
 * for a password, and checks what an operator sees: stderr lines, exit codes and HTTP statuses.
 * The cases share one cluster and one app directory, and derive their own connection URLs from the
 * cluster's. Servers that came up are kept in a list and stopped before the cluster is removed.
 * The case that stops the cluster has to start it again, since the import cases run after it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTITY_TABLES } from '../../src/directory/tables';
import { rawRequest } from '../testing/http';
import { freePort } from '../../tools/free-port';
import { startMain, type MainProcess } from '../testing/main-process';
import { startPgCluster, type PgCluster } from '../testing/pg-cluster';
import {
  INACTIVE_AREAS_PATH,
  PUBLIC_ADVERTISING,
  advertisingPath,
} from '../../src/directory/contract';

const PASSWORD = 'clave de prueba';
const REPO = join(import.meta.dirname, '../..');

/** `url` with its user's password, port or database replaced. */
function changed(url: string, change: { password?: string; port?: number; db?: string }): string {
  // Compared with undefined rather than tested for truth, because an empty password is a case of
  // its own: { password: '' } turns kelu:x@ into kelu@.
  const u = new URL(url);
  if (change.password !== undefined) u.password = change.password;
  if (change.port !== undefined) u.port = String(change.port);
  if (change.db !== undefined) u.pathname = `/${change.db}`;
  return u.href;
}

/**
 * Opens a connection for the one statement and closes it even when the statement fails. No BEGIN
 * goes before it, as PostgreSQL refuses CREATE DATABASE inside a transaction.
 */
async function sql(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const status = async (url: string, path: string) => (await rawRequest(url, path)).status;

// Every case starts the server or an import as its own process: seconds each on a busy machine.
describe('npm start and imports over PostgreSQL asking for a password', { timeout: 60_000 }, () => {
  let cluster: PgCluster;
  let appDir: string;
  const running: MainProcess[] = [];

  const start = async (env: Record<string, string>) => {
    const main = await startMain({ APP_DIR: appDir, ...env });
    running.push(main);
    return main;
  };

  beforeAll(async () => {
    cluster = await startPgCluster({ password: PASSWORD });
    appDir = mkdtempSync(join(tmpdir(), 'kelu-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>kelu</title>');
  }, 60_000);

  afterAll(async () => {
    for (const main of running) {
      main.child.kill('SIGTERM');
      await main.exited;
    }
    cluster?.remove();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('an empty database gets its tables at start and answers an empty directory; a table gone is unhealthy', async () => {
    await sql(cluster.url, 'CREATE DATABASE vacia');
    const url = changed(cluster.url, { db: 'vacia' });
    const main = await start({ DATABASE_URL: url });
    expect(main.stderr.filter((l) => !l.startsWith('kelu: http'))).toEqual([]);
    expect(await status(main.url, '/healthz')).toBe(200);
    for (const t of ENTITY_TABLES) {
      const answer = await rawRequest(main.url, `/kelu/resources/${t.resource}/desde/0`);
      expect(answer.status, t.resource).toBe(200);
      const { result } = JSON.parse(answer.body) as { result: unknown[] };
      // The seeded areas are there, as after a first import; nothing else is.
      expect(result.length > 0, t.resource).toBe(t.resource === 'ambgeo');
    }
    for (const path of [INACTIVE_AREAS_PATH, advertisingPath(PUBLIC_ADVERTISING)])
      expect(await status(main.url, `/kelu/resources/${path}`), path).toBe(200);

    // Renaming instead of dropping keeps the rows, so the same running server can be seen going to
    // 503 and back to 200 without a restart.
    await sql(url, 'ALTER TABLE kelu_contrato RENAME TO kelu_contrato_viejo');
    expect(await status(main.url, '/healthz')).toBe(503);
    await sql(url, 'ALTER TABLE kelu_contrato_viejo RENAME TO kelu_contrato');
    expect(await status(main.url, '/healthz')).toBe(200);
  });

  // Each url is a function because this table is built while the tests are collected, before
  // beforeAll has set cluster.
  it.each([
    {
      what: 'a wrong password',
      url: () => changed(cluster.url, { password: 'otra' }),
      line: /PostgreSQL refused the password of kelu: check the password in DATABASE_URL/,
    },
    {
      what: 'an unknown database',
      url: () => changed(cluster.url, { db: 'kelux' }),
      line: /the database "kelux" does not exist: create it as the postgres user: createdb -O kelu kelux; serving anyway/,
    },
    {
      what: 'an unknown role',
      url: () => changed(cluster.url.replace('kelu:', 'nadie:'), {}),
      line: /PostgreSQL refused the password of nadie|PostgreSQL refused nadie/,
    },
  ])('$what: one line on stderr at start, then serving with an unhealthy /healthz', async (c) => {
    const main = await start({ DATABASE_URL: c.url() });
    const problems = main.stderr.filter((l) => !l.startsWith('kelu: http'));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(c.line);
    // The first word of PASSWORD is enough to look for: it reads the same whether a URL is printed
    // plain or percent-encoded.
    expect(problems[0]).not.toContain('clave');
    expect(await status(main.url, '/healthz')).toBe(503);
    expect(await status(main.url, '/kelu/resources/servicio/desde/0')).toBe(503);
  });

  it('no password given: says so and exits at once', async () => {
    const url = changed(cluster.url, { password: '' });
    // Here start itself rejects, and the message holds both the exit code and the stderr line; the
    // process is not added to running.
    await expect(start({ DATABASE_URL: url })).rejects.toThrow(
      /exited 1: kelu: PostgreSQL 127\.0\.0\.1:\d+\/kelu: no password given: PostgreSQL asks for one; put it in DATABASE_URL \(postgres:\/\/kelu:PASSWORD@/,
    );
  });

  it('a database down at start: one line, then it serves by itself once the database is up', async () => {
    await sql(cluster.url, 'CREATE DATABASE tarde');
    const url = changed(cluster.url, { db: 'tarde' });
    cluster.stop();
    try {
      const main = await start({ DATABASE_URL: url });
      expect(main.stderr[0]).toMatch(
        new RegExp(
          `nothing accepts connections at 127\\.0\\.0\\.1:${cluster.port} \\(is PostgreSQL running, on that port\\?\\); serving anyway`,
        ),
      );
      expect(await status(main.url, '/healthz')).toBe(503);
      cluster.start();
      await expect.poll(() => status(main.url, '/healthz'), { timeout: 10_000 }).toBe(200);
      // The database was created empty and the server started while the cluster was down, so a 200
      // here means the tables were made once PostgreSQL could be reached.
      expect(await status(main.url, '/kelu/resources/ambgeo/desde/0')).toBe(200);
    } finally {
      // Runs also when an expectation failed while the cluster was down, so the cases below still
      // find it up; after a full pass it is a second start().
      cluster.start();
    }
  });

  describe('npm run import-directory', () => {
    const run = promisify(execFile);
    let file: string;
    beforeAll(() => {
      // An object without sections gives the import no records to complain about, so the cases
      // meet the connection problem alone.
      file = join(appDir, 'vacio.json');
      writeFileSync(file, '{}');
    });
    const importWith = (url: string) =>
      run('npx', ['tsx', 'server/import-directory.ts', file], {
        cwd: REPO,
        env: { ...process.env, DATABASE_URL: url },
      });

    it.each([
      { what: 'no password', change: { password: '' }, line: /: no password given: / },
      { what: 'a wrong password', change: { password: 'otra' }, line: /refused the password/ },
      { what: 'a closed port', change: { port: 0 }, line: /nothing accepts connections at/ },
    ])('$what: one line naming the cause, exit 1', async (c) => {
      // Port 0 only marks the case: a port nobody listens on is asked for at run time, with an
      // await the table above cannot hold.
      const change = c.change.port === 0 ? { port: await freePort() } : c.change;
      const failed = importWith(changed(cluster.url, change));
      await expect(failed).rejects.toMatchObject({ code: 1 });
      // The same promise is awaited twice: first for the exit code, then with catch turning the
      // rejection into a value, since the error from execFile also carries stderr.
      const { stderr } = (await failed.catch((e: unknown) => e)) as { stderr: string };
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr).toMatch(c.line);
    });
  });
});
