/*
 * Runs the import command as a child process and judges it by what its caller can see: the exit
 * code, both output streams and the rows left in the store. The sample goes into temporary SQLite
 * files and into a PostgreSQL cluster started once for the suite, and the same listing query reads
 * both kinds. The warning cases change a parsed copy of the sample, write it beside a fresh
 * database and compare the whole of stderr. Temporary databases are collected as they are made and
 * removed together at the end.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { startPgCluster, type PgCluster } from './testing/pg-cluster';

const REPO = join(import.meta.dirname, '..');
const SAMPLE = join(REPO, 'deploy/sample/directory.json');
const run = promisify(execFile);

type Sample = Record<string, Record<string, unknown>[]>;
/**
 * Parses the file again on each call, so a case may change its copy without spoiling the sample
 * for the next one.
 */
const sample = (): Sample => JSON.parse(readFileSync(SAMPLE, 'utf8')) as Sample;

/** The taxis screen's listing for the north of Quito, as the app asks its own database. */
const LISTING = `SELECT s.ID_SERVICIO AS id FROM kelu_servicio s
  JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO
  JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'
  WHERE s.EST_REGISTRO = 'ACT' AND u.ID_AMB_GEO = 'Quito-N' AND s.ID_CAT_SERVICIO = 14`;

/**
 * `env` is spread last: a DATABASE_URL from the developer's shell is overridden, while a case that
 * passes its own still wins. The promise rejects when the command exits with a non-zero status,
 * with that status as the error's `code`.
 */
const importFile = (file: string, args: string[], env: Record<string, string> = {}) =>
  run('npx', ['tsx', 'server/import-directory.ts', file, ...args], {
    cwd: REPO,
    env: { ...process.env, DATABASE_URL: '', ...env },
  });

// Each case runs the import command: seconds on a busy machine.
describe(
  'the shipped sample and the warning about services phones never show',
  { timeout: 60_000 },
  () => {
    let cluster: PgCluster;
    const dbs: TempDirectory[] = [];
    const freshDb = () => {
      const db = tempDirectoryDb();
      dbs.push(db);
      return db;
    };

    beforeAll(async () => {
      cluster = await startPgCluster();
    }, 60_000);
    afterAll(() => {
      // Still undefined if the cluster failed to start; the databases below must be removed even
      // then.
      cluster?.remove();
      for (const db of dbs) db.remove();
    });

    it('imports into a fresh store of either kind without a warning and lists its taxi in Quito, Norte', async () => {
      const db = freshDb();
      const intoSqlite = await importFile(SAMPLE, [db.dbFile]);
      const intoPg = await importFile(SAMPLE, [], { DATABASE_URL: cluster.url });
      for (const { stdout, stderr } of [intoSqlite, intoPg]) {
        expect(stderr).toBe('');
        expect(stdout).toMatch(/kelu_servicio: 1\n/);
      }
      const file = new Database(db.dbFile, { readonly: true });
      expect(file.prepare(LISTING).all()).toEqual([{ id: 1 }]);
      file.close();
      // node-postgres returns 64-bit integers as strings by default. Reading each column as a
      // number suits this query, whose one column is an id, and lets both stores be compared with
      // the same `{ id: 1 }`.
      const client = new pg.Client({
        connectionString: cluster.url,
        types: { getTypeParser: () => Number },
      });
      await client.connect();
      expect((await client.query(LISTING)).rows).toEqual([{ id: 1 }]);
      await client.end();
    });

    it('into a database file not there yet: created with the tables; none left when refused', async () => {
      const dir = freshDb().dir;
      const created = join(dir, 'nuevo.db');
      const { stderr } = await importFile(SAMPLE, [created]);
      expect(stderr).toBe(`kelu: ${created} does not exist: creating it\n`);
      const file = new Database(created, { readonly: true });
      expect(file.prepare(LISTING).all()).toEqual([{ id: 1 }]);
      file.close();

      const refused = join(dir, 'rechazado.db');
      const broken = join(dir, 'roto.json');
      writeFileSync(broken, '{"servicio": [{"idServicio": "uno"}]}');
      // The id is text where a number belongs, so the command must exit with status 1.
      await expect(importFile(broken, [refused])).rejects.toMatchObject({ code: 1 });
      // The command creates the database before it reads the JSON, so a missing file here shows
      // that the refused import removed what it had made.
      expect(existsSync(refused)).toBe(false);
    });

    it.each([
      { what: 'no picture', change: (d: Sample) => (d['archivo'] = []), warned: true },
      {
        what: 'only a gallery picture',
        // The service still has a picture record, so this shows that the warning looks at `nomUid`
        // and not just at whether a picture exists.
        change: (d: Sample) => (d['archivo'][0]['nomUid'] = 'GALER'),
        warned: true,
      },
      {
        what: 'no picture, but withdrawn',
        // The listing takes only services with status 'ACT', so an inactive one without a picture
        // is no surprise and must not be reported.
        change: (d: Sample) => {
          d['archivo'] = [];
          d['servicio'][0]['estRegistro'] = 'INA';
        },
        warned: false,
      },
    ])(
      'a service with $what: imported, warned about by name when phones would never show it',
      async (c) => {
        const db = freshDb();
        const d = sample();
        c.change(d);
        const file = join(db.dir, 'sample.json');
        writeFileSync(file, JSON.stringify(d));
        const { stdout, stderr } = await importFile(file, [db.dbFile]);
        // Checked for warned cases too: the warning does not stop the service from being stored.
        expect(stdout).toMatch(/kelu_servicio: 1\n/);
        if (!c.warned) return expect(stderr).toBe('');
        expect(stderr).toBe(
          'kelu: warning: an active service has no main picture (an archivo record with nomUid "SERVI" and its idServicio), which the listing and the name search need, so phones never show it: idServicio 1 ("Taxi La Carolina")\n',
        );
      },
    );
  },
);
