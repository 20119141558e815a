/*
 * Runs the export and import commands as child processes and checks that a directory survives the
 * move between SQLite and PostgreSQL unchanged. A temporary SQLite store is given revisions by
 * hand, copied or imported into a database of its own on one shared PostgreSQL cluster, and the
 * files exported from both are compared as text. The last test also serves three stores side by
 * side and compares their HTTP answers. The cluster and the temporary directories are removed once
 * the tests are over.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app-server';
import { buildDemoDatabase } from './build-demo-database';
import { storeRevision } from './directory-revisions';
import { PgDirectoryReader } from './pg/pg-reader';
import { getBytes } from './testing/http';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { copyDirectoryToPg } from './testing/pg-directory';
import { startPgCluster, type PgCluster } from './testing/pg-cluster';
import { ENTITY_TABLES } from '../src/directory/tables';
import {
  ADULT_ADVERTISING,
  CHANGE_FEED_PATH,
  INACTIVE_AREAS_PATH,
  PUBLIC_ADVERTISING,
  REST_ROOT,
  advertisingPath,
} from '../src/directory/contract';

const REPO = join(import.meta.dirname, '..');
/**
 * Rejects when the process exits with a non-zero code, and puts that code and the captured output
 * on the error; the failure test reads `code` and `stderr` from there.
 */
const run = promisify(execFile);

/** `npm run export-directory` / `import-directory` as an operator runs them. */
const command = (
  name: 'export' | 'import',
  file: string,
  env: Record<string, string>,
  db?: string,
) =>
  run('npx', ['tsx', `server/${name}-directory.ts`, file, ...(db ? [db] : [])], {
    cwd: REPO,
    env: { ...process.env, DATABASE_URL: '', ...env },
  });

/** A directory that has seen changes: revisions below the counter, some records changed. */
function reviseSqlite(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    // Service 14 ends at revision 3 and service 15 at 1, both with NUM_REVISION_ALTA 1, so the
    // table mixes changed and unchanged records.
    db.exec(`UPDATE kelu_servicio SET NUM_REVISION = CASE WHEN ID_SERVICIO % 7 = 0 THEN 3 ELSE 1 END,
               NUM_REVISION_ALTA = 1`);
    db.exec(
      `UPDATE kelu_ubicacion SET NUM_REVISION = 2, NUM_REVISION_ALTA = 1 WHERE ID_UBICACION % 5 = 0`,
    );
    // A seeded area renamed: held by every new store as the seed has it, changed in this one.
    db.exec(`UPDATE kelu_ambito_geografico SET NOM_AMB_GEO = 'Norte de Quito', NUM_REVISION = 2,
               NUM_REVISION_ALTA = 0 WHERE ID_AMB_GEO = 'Quito-N'`);
    // The counter must not lie below the highest revision given out above, which is the 3 of the
    // services.
    db.prepare(storeRevision('?')).run(3);
  } finally {
    db.close();
  }
}

const fresh: TempDirectory[] = [];
/**
 * Registers the directory for removal as soon as it exists, so a test needs no clean-up of its
 * own, even when it fails.
 */
const tempDb = (input = {}) => {
  const db = tempDirectoryDb(input);
  fresh.push(db);
  return db;
};

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(() => {
  cluster?.remove();
  for (const db of fresh) db.remove();
});

async function pgDatabase(name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  // The name is spliced in because CREATE DATABASE takes no bind parameters. PostgreSQL folds an
  // unquoted name to lower case but takes the one in the address as it stands, so callers must
  // pass plain lower-case names.
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.href;
}

// Each case runs the commands as processes: seconds on a busy machine.
describe('npm run export-directory', { timeout: 60_000 }, () => {
  it('writes the same bytes from either store: every record with its revisions, the inactive areas, both channels', async () => {
    const db = tempDb({
      ...SMALL_DIRECTORY,
      publicidad: {
        PUBLIC: [
          {
            idPublicidad: 1,
            txtUrl: '/kelu/imgs/a.svg',
            txtDescripcion: 'línea\n"a"',
            estRegistro: 'ACT',
          },
          { idPublicidad: 2, txtUrl: 'https://fotos.example/b.jpg', estRegistro: 'INA' },
        ],
        RIZOR: [{ idPublicidad: 3, txtUrl: '/kelu/imgs/c.svg', estRegistro: 'ACT' }],
      },
    });
    // Done before the copy, so that both stores hold the same revisions.
    reviseSqlite(db.dbFile);
    const url = await pgDatabase('copia');
    await copyDirectoryToPg(db.dbFile, url);

    const fromSqlite = join(db.dir, 'sqlite.json');
    const fromPg = join(db.dir, 'pg.json');
    const { stdout } = await command('export', fromSqlite, {}, db.dbFile);
    expect(stdout).toMatch(/servicio: 2\n/);
    await command('export', fromPg, { DATABASE_URL: url });
    const text = readFileSync(fromSqlite, 'utf8');
    expect(readFileSync(fromPg, 'utf8')).toBe(text);

    const file = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(file)).toEqual([
      'revision',
      ...ENTITY_TABLES.map((t) => t.resource),
      'personaProveedor',
      'ambgeoInactivo',
      'publicidad',
    ]);
    // This is the stored counter itself: no service here has an id divisible by 7, so none of them
    // carries a 3.
    expect(file['revision']).toBe(3);
    expect(file['servicio']).toEqual([
      { ...SMALL_DIRECTORY.servicio[1], revision: 1, revisionAlta: 1 },
      { ...SMALL_DIRECTORY.servicio[0], revision: 1, revisionAlta: 1 },
    ]);
    const areas = file['ambgeo'] as { idAmbGeo: string; revision: number }[];
    // The 1016 seeded areas plus the two of the small directory, the inactive one included.
    expect(areas).toHaveLength(1016 + 2);
    expect(areas.find((a) => a.idAmbGeo === 'Quito-N')).toMatchObject({
      revision: 2,
      revisionAlta: 0,
    });
    expect(file['ambgeoInactivo']).toContainEqual({ idAmbGeo: 'Montanita-N' });
    // The input left out `nomUid` and `nomArchivo`: the first comes back as the channel the
    // picture was filed under, the second as null. Inactive pictures are exported too.
    expect(file['publicidad']).toEqual({
      PUBLIC: [
        {
          idPublicidad: 1,
          nomUid: 'PUBLIC',
          nomArchivo: null,
          txtDescripcion: 'línea\n"a"',
          txtUrl: '/kelu/imgs/a.svg',
          estRegistro: 'ACT',
        },
        {
          idPublicidad: 2,
          nomUid: 'PUBLIC',
          nomArchivo: null,
          txtDescripcion: null,
          txtUrl: 'https://fotos.example/b.jpg',
          estRegistro: 'INA',
        },
      ],
      RIZOR: [
        {
          idPublicidad: 3,
          nomUid: 'RIZOR',
          nomArchivo: null,
          txtDescripcion: null,
          txtUrl: '/kelu/imgs/c.svg',
          estRegistro: 'ACT',
        },
      ],
    });
  });

  it('a store it cannot read: one line, exit 1, and no file left behind', async () => {
    const db = tempDb();
    const file = join(db.dir, 'nada.json');
    const failed = command('export', file, {}, join(db.dir, 'missing.db'));
    await expect(failed).rejects.toMatchObject({ code: 1 });
    // Turns the rejection into a value so that its stderr can be inspected; the same promise can
    // be awaited a second time.
    const { stderr } = (await failed.catch((e: unknown) => e)) as { stderr: string };
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(() => readFileSync(file)).toThrow();
    // `exportDirectory` writes under this name until the final rename, so a failed run has to
    // remove it.
    expect(() => readFileSync(`${file}.partial`)).toThrow();
  });
});

/** Every answer a phone asks for, and the change feed. */
function answerPaths(): string[] {
  return [
    ...ENTITY_TABLES.flatMap((t) => [
      `/kelu/resources/${t.resource}/desde/0`,
      `/kelu/resources/${t.resource}/desde/20`,
    ]),
    `${REST_ROOT}${INACTIVE_AREAS_PATH}`,
    `${REST_ROOT}${advertisingPath(PUBLIC_ADVERTISING)}`,
    `${REST_ROOT}${advertisingPath(ADULT_ADVERTISING)}`,
    ...[0, 1, 2].map((n) => `${REST_ROOT}${CHANGE_FEED_PATH}${n}`),
  ];
}

async function answers(server: RunningServer): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const path of answerPaths()) {
    const res = await getBytes(server.url, path);
    // Status and ETag are kept with the body, so a store that sends the same data under another
    // ETag fails the comparison.
    found.set(path, `${res.status} ${String(res.headers['etag'])}\n${res.body.toString('utf8')}`);
  }
  return found;
}

describe('the demo directory moved SQLite → PostgreSQL → SQLite', { timeout: 120_000 }, () => {
  it('every answer and the change feed byte for byte the same at each step', async () => {
    const start = tempDb();
    buildDemoDatabase(start.dbFile, join(start.dir, 'imgs'));
    reviseSqlite(start.dbFile);
    const url = await pgDatabase('mudanza');
    // Not there yet: the import creates it.
    const back = join(start.dir, 'back.db');
    const first = join(start.dir, 'first.json');
    const second = join(start.dir, 'second.json');

    await command('export', first, {}, start.dbFile);
    await command('import', first, { DATABASE_URL: url });
    await command('export', second, { DATABASE_URL: url });
    await command('import', second, {}, back);
    // Proves only the step through PostgreSQL; `back` was filled from the second file and is
    // checked through its server below.
    expect(readFileSync(second, 'utf8')).toBe(readFileSync(first, 'utf8'));

    // Port 0 lets the system choose a free port for each server. The public address must be the
    // same for all three, because picture addresses in the answers are built from it.
    const common = { port: 0, appDir: start.dir, publicUrl: 'https://kelu.example' };
    const servers = [
      await startServer({ ...common, dbFile: start.dbFile }),
      await startServer({
        ...common,
        store: new PgDirectoryReader(url, { publicUrl: common.publicUrl }),
      }),
      await startServer({ ...common, dbFile: back }),
    ];
    try {
      const [before, moved, after] = await Promise.all(servers.map(answers));
      // Nine pulls from two starting points, the inactive areas, two channels and three feed
      // positions make 24 paths, so at least 21 must succeed. Without this check, three stores
      // failing alike would compare as equal.
      expect([...before.values()].filter((a) => a.startsWith('200')).length).toBeGreaterThan(20);
      // The changes made before the move are in the feed, and stay there after it.
      const feed = before.get(`${REST_ROOT}${CHANGE_FEED_PATH}0`) ?? '';
      expect(feed).toMatch(/^200 /);
      for (const recurso of ['servicio', 'ubicacion', 'ambgeo'])
        expect(feed).toContain(`"recurso":"${recurso}"`);
      expect(moved).toEqual(before);
      expect(after).toEqual(before);
    } finally {
      for (const s of servers) await s.close();
    }
  });
});
