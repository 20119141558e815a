/*
 * Checks the PostgreSQL import against a real cluster, with the SQLite import as the measure: the
 * same file must give the same summary, the same rows and the same refusal messages. Each test
 * gets a database of its own in one shared cluster, so what one imports is not seen by another.
 * Most imports run in this process through a pool; the ones about concurrency and a lost
 * connection run the command as child processes. The last test stops the shared cluster and starts
 * it again before it asserts, which the pools here have to survive.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TABLES, PUBLICIDAD } from '../../src/directory/tables';
import { importDirectoryFile } from '../import-directory';
import { SMALL_DIRECTORY, tempDirectoryDb } from '../testing/directory-db';
import { startPgCluster, type PgCluster } from '../testing/pg-cluster';
import { PgBusyError, importDirectoryIntoPg, importFileIntoPg } from './pg-import';
import { DIRECTORY_LOCK, createPgSchema } from './pg-schema';
import { linesBesideTheWait } from '../testing/import-lines';

const REPO = join(import.meta.dirname, '..', '..');
const TABLES = [...APP_TABLES, PUBLICIDAD];

let cluster: PgCluster;
let admin: pg.Pool;
let dir: string;
const pools: pg.Pool[] = [];
let databases = 0;

beforeAll(async () => {
  cluster = await startPgCluster();
  admin = new pg.Pool({ connectionString: cluster.url });
  // An 'error' event without a listener would end the test process, and a pool emits one when an
  // idle connection is cut, as when a test stops the cluster.
  admin.on('error', () => {});
  dir = mkdtempSync(join(tmpdir(), 'kelu-pg-import-'));
}, 60_000);
afterAll(async () => {
  for (const p of pools) await p.end();
  await admin?.end();
  cluster?.remove();
  rmSync(dir, { recursive: true, force: true });
});

/** A database of its own; its integers read back as numbers. */
async function freshDatabase(): Promise<{ pool: pg.Pool; url: string }> {
  // CREATE DATABASE takes no query parameters, so the name is put into the text; the counter makes
  // it kelu_1, then kelu_2, and so on.
  const name = `kelu_${++databases}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  const pool = new pg.Pool({
    connectionString: url.href,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // Idle clients hear the cluster stop at the end.
  pool.on('error', () => {});
  pools.push(pool);
  return { pool, url: url.href };
}

let files = 0;
/**
 * A string is written as it stands, which lets a case hand over broken JSON or a repeated section
 * name; other values are serialized.
 */
const fileWith = (content: unknown): string => {
  const file = join(dir, `directory-${++files}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
};

/** Every row of every table, in key order. */
async function pgRows(pool: pg.Pool): Promise<unknown[][][]> {
  // The result lines up with sqliteRows: tables in the order of TABLES, rows as arrays, and the
  // first column breaking ties of the key. The pool's parser for oid 20 (int8) matters here too,
  // since pg would otherwise give '2' where SQLite gives 2.
  const all = [];
  for (const t of TABLES) {
    const { rows } = await pool.query<unknown[]>({
      text: `SELECT * FROM ${t.table} ORDER BY ${t.keyColumn}, ${t.columns[0][0]}`,
      rowMode: 'array',
    });
    all.push(rows);
  }
  return all;
}

function sqliteRows(dbFile: string): unknown[][][] {
  const db = new Database(dbFile, { readonly: true });
  try {
    return TABLES.map(
      (t) =>
        db
          .prepare(`SELECT * FROM ${t.table} ORDER BY ${t.keyColumn}, ${t.columns[0][0]}`)
          .raw(true)
          .all() as unknown[][],
    );
  } finally {
    db.close();
  }
}

/** `npm run import-directory -- <file>` into `url`, as an operator runs it. */
function importProcess(
  file: string,
  url: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Resolves whatever the exit code, leaving it to the test to judge. It waits for 'close' rather
  // than 'exit' because only then have both output streams ended and the texts are complete.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/import-directory.ts', file], {
      cwd: REPO,
      env: { ...process.env, DATABASE_URL: url },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Services enough for an import to spend a while in its COPY. */
const manyServices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    idServicio: i + 1,
    idCatServicio: 14,
    nomServicio: `Servicio ${i + 1}`,
    txtDescripcion: 'Descripción del servicio '.repeat(4),
    estRegistro: 'ACT',
  }));

/**
 * Turns a rejection into a value to inspect. An import that unexpectedly succeeds gives the
 * message 'imported', so the comparison fails with a readable word.
 */
const failure = (p: Promise<unknown>): Promise<Error> =>
  p.then(
    () => new Error('imported'),
    (e: unknown) => e as Error,
  );

describe('the PostgreSQL schema', () => {
  it('is made once from the seed script: bigint keys, double precision reals, text dates, the seeded areas, no foreign keys', async () => {
    const { pool } = await freshDatabase();
    await createPgSchema(pool);
    // The second call must neither fail on the existing tables nor seed again: the count below
    // stays at 1016 areas.
    await createPgSchema(pool);
    const { rows: types } = await pool.query<{ name: string; type: string }>(
      `SELECT table_name || '.' || column_name AS name, data_type AS type FROM information_schema.columns
       WHERE column_name IN ('id_servicio', 'num_valor', 'fec_nacimiento') AND table_name IN ('kelu_servicio', 'kelu_persona')
       ORDER BY 1`,
    );
    expect(types).toEqual([
      { name: 'kelu_persona.fec_nacimiento', type: 'text' },
      { name: 'kelu_servicio.id_servicio', type: 'bigint' },
      { name: 'kelu_servicio.num_valor', type: 'double precision' },
    ]);
    const { rows } = await pool.query(
      `SELECT (SELECT count(*) FROM kelu_ambito_geografico) AS areas,
              (SELECT count(*) FROM information_schema.table_constraints WHERE constraint_type = 'FOREIGN KEY') AS foreign_keys`,
    );
    expect(rows).toEqual([{ areas: 1016, foreign_keys: 0 }]);
  });
});

describe('npm run import-directory into PostgreSQL', () => {
  it('stores the very rows the SQLite import stores', async () => {
    const { pool } = await freshDatabase();
    const sqlite = tempDirectoryDb();
    try {
      const file = fileWith(SMALL_DIRECTORY);
      const summary = await importFileIntoPg(pool, file);
      expect(summary).toEqual(await importDirectoryFile(file, sqlite.dbFile));
      expect(await pgRows(pool)).toEqual(sqliteRows(sqlite.dbFile));
    } finally {
      sqlite.remove();
    }
  });

  const next = {
    servicio: [{ idServicio: 10, idCatServicio: 14, nomServicio: 'Nuevo', estRegistro: 'ACT' }],
    ubicacion: [{ idUbicacion: 10, idAmbGeo: 'Quito-C', idServicio: 10, estRegistro: 'ACT' }],
    archivo: [{ idArchivo: 10, idServicio: 10, nomUid: 'SERVI', txtUrl: '/kelu/imgs/n.svg' }],
  };
  // Changes a deep copy, so one case's damage does not reach next or the other cases.
  const variant = (change: (d: any) => void) => {
    const copy = structuredClone(next) as any;
    change(copy);
    return copy as unknown;
  };
  // Some contents are raw text because no object could express them: a key given twice, or a file
  // cut short. For the cut file, slice(0, -1) removes the closing bracket of the array and a
  // half-written second record follows, so the reading fails after whole records have gone by.
  it.each([
    ['a file imported before', SMALL_DIRECTORY],
    ['a key not above the highest held', variant((d) => (d.servicio[0].idServicio = 2))],
    ['a price as text', variant((d) => (d.servicio[0].numValor = 'gratis'))],
    ['a section named twice', `{"servicio":[],"servicio":${JSON.stringify(next.servicio)}}`],
    ['a location in an unknown sector', variant((d) => (d.ubicacion[0].idAmbGeo = 'Atlantis-C'))],
    ['a picture of an unknown service', variant((d) => (d.archivo[0].idServicio = 99))],
    ['an unknown inactive area', variant((d) => (d.ambgeoInactivo = [{ idAmbGeo: 'Atlantis' }]))],
    [
      'an area id already held',
      variant(
        (d) =>
          (d.ambgeo = [
            { idAmbGeo: 'Quito', idAmbGeoPadre: 'EC', nomAmbGeo: 'Quito', numSecuencial: 2000 },
          ]),
      ),
    ],
    ['text that is not JSON', '{"servicio": ['],
    [
      'a file cut off after its first records',
      `{"catalogo":[{"idCatalogo":30,"estRegistro":"ACT"}],"servicio":${JSON.stringify(next.servicio).slice(0, -1)},{"idServ`,
    ],
  ])('refuses %s with the SQLite import’s words and leaves nothing', async (_case, content) => {
    const { pool } = await freshDatabase();
    const sqlite = tempDirectoryDb(SMALL_DIRECTORY);
    try {
      await importDirectoryIntoPg(pool, SMALL_DIRECTORY);
      const before = await pgRows(pool);
      const file = fileWith(content);
      const onPg = await failure(importFileIntoPg(pool, file));
      const onSqlite = await failure(importDirectoryFile(file, sqlite.dbFile));
      // Without this, two imports that both succeeded would pass the next comparison, as failure
      // gives 'imported' for each.
      expect(onSqlite.message).toMatch(/^the directory was not imported:/);
      expect(onPg.message).toBe(onSqlite.message);
      expect(await pgRows(pool)).toEqual(before);
    } finally {
      sqlite.remove();
    }
  });

  it('a refused file leaves an empty database empty, without tables', async () => {
    const { pool } = await freshDatabase();
    // The import creates its tables inside its own transaction, after taking the lock, so the
    // rollback takes them away along with the rows.
    await failure(importFileIntoPg(pool, fileWith(variant((d) => (d.servicio[0].numValor = 'x')))));
    const { rows } = await pool.query(
      "SELECT count(*) AS n FROM information_schema.tables WHERE table_name LIKE 'kelu%'",
    );
    expect(rows).toEqual([{ n: 0 }]);
  });

  it('waits while another import holds the directory, and refuses in one line once the wait runs out', async () => {
    const { pool } = await freshDatabase();
    await createPgSchema(pool);
    // The advisory lock belongs to a transaction, so BEGIN, the lock and COMMIT must go through
    // one connection; pool.query could spread them over several.
    const holder = await pool.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT pg_advisory_xact_lock($1)', [DIRECTORY_LOCK]);
      // The wait becomes the lock_timeout of the import's transaction, and its expiry becomes
      // PgBusyError. The message rounds to seconds: 100 ms gives 0 s.
      const late = await failure(importFileIntoPg(pool, fileWith(next), { waitMs: 100 }));
      expect(late).toBeInstanceOf(PgBusyError);
      expect(late.message).toMatch(
        /still busy with another import after 0 s: nothing was imported/,
      );

      let waited = false;
      // Not awaited yet, since it cannot finish before the holder commits. onWait is called after
      // the first attempt at the lock fails and before the blocking one, so the pause below is
      // enough to see it.
      const patient = importFileIntoPg(pool, fileWith(SMALL_DIRECTORY), {
        onWait: () => (waited = true),
      });
      await new Promise((r) => setTimeout(r, 300));
      expect(waited).toBe(true);
      await holder.query('COMMIT');
      expect(await patient).toMatchObject({ kelu_servicio: 2 });
    } finally {
      holder.release();
    }
  });

  it('two processes importing the same file at once: one imports it, the other waits and changes nothing', async () => {
    const { pool, url } = await freshDatabase();
    await createPgSchema(pool);
    await importDirectoryIntoPg(pool, { catalogo: SMALL_DIRECTORY.catalogo });
    const file = fileWith({ servicio: manyServices(30_000) });
    const [a, b] = await Promise.all([importProcess(file, url), importProcess(file, url)]);
    // Which process gets the lock first is not fixed; the one whose output names the table did the
    // writing.
    const [won, second] = a.stdout.includes('kelu_servicio') ? [a, b] : [b, a];
    expect(won.stdout).toMatch(
      /into PostgreSQL 127\.0\.0\.1:\d+\/kelu_\d+\n {2}kelu_servicio: 30000/,
    );
    // Every record is held and the same: nothing to add, nothing to change.
    expect([won.code, second.code]).toEqual([0, 0]);
    // The dot does not match a newline, so this allows a single line: no table is listed with a
    // count.
    expect(second.stdout).toMatch(/^kelu: imported .*\n$/);
    // Beside the wait, at most the warning every import of these services gives.
    expect(
      linesBesideTheWait(second.stderr).filter((line) => !line.startsWith('kelu: warning:')),
    ).toEqual([]);
    const { rows } = await pool.query(
      'SELECT count(*) AS n, max(ID_SERVICIO) AS max, max(NUM_REVISION) AS revision FROM kelu_servicio',
    );
    const counter = await pool.query('SELECT NUM_REVISION AS revision FROM kelu_revision');
    // Three imports ran, yet rows and counter both stand at 2: the process that came second left
    // no revision of its own.
    expect(rows).toEqual([{ n: 30_000, max: 30_000, revision: 2 }]);
    expect(counter.rows).toEqual([{ revision: 2 }]);
  }, 60_000);

  it('PostgreSQL stopped during the COPY: one line saying so, exit 1, nothing written', async () => {
    const { pool, url } = await freshDatabase();
    await createPgSchema(pool);
    await importDirectoryIntoPg(pool, { catalogo: SMALL_DIRECTORY.catalogo });
    const file = fileWith({ servicio: manyServices(400_000) });
    const result = importProcess(file, url);
    // Waits until the COPY is really under way; 400,000 services make it last long enough to be
    // caught by a look every 20 ms. pg_stat_activity covers the whole cluster, so admin sees it
    // from another database, and the pattern is anchored at COPY, so this query does not match
    // itself.
    await expect
      .poll(
        async () =>
          (
            await admin.query(
              "SELECT 1 FROM pg_stat_activity WHERE query LIKE 'COPY kelu_servicio%'",
            )
          ).rowCount,
        { timeout: 30_000, interval: 20 },
      )
      .toBe(1);
    cluster.stop();
    const { code, stderr } = await result;
    // Started again before the expectations, so a failing one does not leave the cluster down, and
    // the count below can be read over a new connection.
    cluster.start();
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^kelu: PostgreSQL \S+: the connection was lost during the import \([^)]+\): nothing was imported; try again once the database is back$/,
    );
    const { rows } = await pool.query('SELECT count(*) AS n FROM kelu_servicio');
    expect(rows).toEqual([{ n: 0 }]);
  }, 60_000);
});
