/*
 * Checks that importing changes into a filled directory does the same in SQLite and PostgreSQL.
 * `importBoth` gives each store the small directory, imports the case's file and records the
 * tables and the counter before and after. The accepted cases compare the two outcomes whole and
 * then look at one; the refused cases want the same message and an untouched store.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REVISED_TABLES } from './directory-revisions';
import { importDirectoryFile } from './import-directory';
import { importDirectoryIntoPg, importFileIntoPg } from './pg/pg-import';
import { STORE_TYPES } from './pg/pg-types';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { throwawayDatabases } from './testing/pg-databases';
import type { DirectoryFile } from './directory-loader';

/** Every record table's rows with their revisions, and the counter: what an import leaves. */
interface StoreState {
  tables: Record<string, unknown[]>;
  counter: number;
}

/**
 * The column order is relied on below: the key comes first, where `row` looks for it, and the two
 * revisions last, where `revisionsOf` cuts them off. Sorting by key makes the lists comparable
 * between stores.
 */
const stateQueries = REVISED_TABLES.map((t) => {
  const id = t.tableColumns[0].name;
  const columns = [...t.tableColumns.map((c) => c.name), 'NUM_REVISION', 'NUM_REVISION_ALTA'];
  return [t.table, `SELECT ${columns.join(', ')} FROM ${t.table} ORDER BY ${id}`] as const;
});
/**
 * The maximum over an empty table is NULL; COALESCE turns that into 0.
 */
const COUNTER = 'SELECT COALESCE(max(NUM_REVISION), 0) AS counter FROM kelu_revision';

function sqliteState(file: string): StoreState {
  const db = new Database(file, { readonly: true });
  try {
    // Raw mode gives rows as arrays, the shape `rowMode: 'array'` gives in PostgreSQL, so that the
    // two states can be compared directly.
    const tables = Object.fromEntries(
      stateQueries.map(([t, sql]) => [t, db.prepare(sql).raw(true).all()]),
    );
    return { tables, counter: (db.prepare(COUNTER).get() as { counter: number }).counter };
  } finally {
    db.close();
  }
}

async function pgState(url: string): Promise<StoreState> {
  // Uses the same type parsers as the import's pool. By default pg returns bigint and numeric
  // values as strings, which would not equal the numbers from SQLite.
  const client = new pg.Client({ connectionString: url, types: STORE_TYPES });
  await client.connect();
  try {
    const tables: Record<string, unknown[]> = {};
    for (const [t, sql] of stateQueries)
      tables[t] = (await client.query({ text: sql, rowMode: 'array' })).rows;
    const { rows } = await client.query<{ counter: number }>(COUNTER);
    return { tables, counter: rows[0].counter };
  } finally {
    await client.end();
  }
}

/**
 * A fresh PostgreSQL database per import, so that no case sees the revisions another one left.
 */
const databases = throwawayDatabases('kelu_changes');
const sqlite: TempDirectory[] = [];
afterAll(() => {
  for (const db of sqlite) db.remove();
});

interface Outcome {
  /** The refusal, or null. */
  error: string | null;
  /**
   * The import's counts, or null when it was refused: exactly one of `error` and `summary` is set.
   */
  summary: Record<string, number> | null;
  before: StoreState;
  after: StoreState;
}

/**
 * `SMALL_DIRECTORY` (the first import: revision 1), then `file`, into a fresh
 * store of each kind: what each import left and said.
 */
async function importBoth(file: DirectoryFile): Promise<[Outcome, Outcome]> {
  const db = tempDirectoryDb(SMALL_DIRECTORY);
  // Registered before anything can fail, so the folder is removed at the end even if the import
  // throws.
  sqlite.push(db);
  const json = join(db.dir, 'changes.json');
  writeFileSync(json, JSON.stringify(file));
  const url = await databases.fresh();
  // As the import command connects.
  const pool = new pg.Pool({ connectionString: url, max: 1, types: STORE_TYPES });
  try {
    // The SQLite file comes with the small directory already imported; the PostgreSQL database is
    // given it here, so both start at revision 1.
    await importDirectoryIntoPg(pool, SMALL_DIRECTORY);
    // Turns a refusal into a value, so that the second store is still tried after the first
    // refuses and the two messages can be compared.
    const settle = async (run: () => Promise<Record<string, number>>) =>
      run().then(
        (summary) => ({ error: null, summary }),
        (err: Error) => ({ error: err.message, summary: null }),
      );
    // Read before the import below runs; afterwards the earlier state could no longer be had.
    const before = sqliteState(db.dbFile);
    const onSqlite = await settle(() => importDirectoryFile(json, db.dbFile));
    const pgBefore = await pgState(url);
    const onPg = await settle(() => importFileIntoPg(pool, json));
    return [
      { ...onSqlite, before, after: sqliteState(db.dbFile) },
      { ...onPg, before: pgBefore, after: await pgState(url) },
    ];
  } finally {
    await pool.end();
  }
}

/**
 * The small directory lists service 2 before service 1, so the names follow the ids and not the
 * positions.
 */
const [service2, service1] = SMALL_DIRECTORY.servicio;
const [location] = SMALL_DIRECTORY.ubicacion;
/**
 * Key 3 is above the highest held one, 2, so this counts as a new record and not as a change.
 */
const newService = { ...service2, idServicio: 3, nomServicio: 'Taxi Nuevo' };

/** A row of `table` as the state lists it, by its key. */
const row = (s: StoreState, table: string, key: unknown): unknown[] | undefined =>
  (s.tables[table] as unknown[][]).find((r) => r[0] === key);
/**
 * Gives the revision of the last write, then the one the record was added at: [2, 1] was added by
 * the first import and changed by the second.
 */
const revisionsOf = (r: unknown[] | undefined) => r?.slice(-2);

describe('an import that changes records, in either store', () => {
  it.each<[string, DirectoryFile, (o: Outcome) => void]>([
    [
      'a changed mobile number replaces the location whole, at the next revision',
      { ubicacion: [{ ...location, numTelefonoMovil: '098 765 4321', nomReferencia: undefined }] },
      ({ summary, before, after }) => {
        // Additions and changes are counted apart: the plain table name counts rows added, here
        // none.
        expect(summary).toMatchObject({ 'kelu_ubicacion changed': 1, kelu_ubicacion: 0 });
        const r = row(after, 'kelu_ubicacion', 1) as unknown[];
        expect(r).toContain('098 765 4321');
        // Left out: NULL, as for a new record.
        expect(r).not.toContain('Frente al parque');
        expect(revisionsOf(r)).toEqual([2, 1]);
        expect([before.counter, after.counter]).toEqual([1, 2]);
      },
    ],
    [
      'a withdrawal is the record with status INA',
      { servicio: [{ ...service2, estRegistro: 'INA' }] },
      ({ after }) => {
        expect(row(after, 'kelu_servicio', 2)).toContain('INA');
        expect(revisionsOf(row(after, 'kelu_servicio', 2))).toEqual([2, 1]);
      },
    ],
    [
      'a record identical to the held one is no change: revisions and counter stay',
      { servicio: [service2, service1], ubicacion: [location] },
      ({ summary, before, after }) => {
        // Checks the counts without naming the tables: nothing was added and nothing was changed.
        expect(Object.values(summary ?? {}).filter((n) => n > 0)).toEqual([]);
        expect(after).toEqual(before);
      },
    ],
    [
      'records added and changed together take one revision',
      { servicio: [{ ...service1, numValor: 4.5 }, newService] },
      ({ summary, after }) => {
        // Service 1 is changed and service 3 added in one file, hence one of each.
        expect(summary).toMatchObject({ kelu_servicio: 1, 'kelu_servicio changed': 1 });
        expect(revisionsOf(row(after, 'kelu_servicio', 1))).toEqual([2, 1]);
        // A record added by this import has the same revision twice, while the changed one above
        // keeps 1 as the revision it was added at.
        expect(revisionsOf(row(after, 'kelu_servicio', 3))).toEqual([2, 2]);
        expect(after.counter).toBe(2);
      },
    ],
    [
      'an area renames and moves, keeping its status and its number',
      {
        ambgeo: [
          { ...SMALL_DIRECTORY.ambgeo[1], nomAmbGeo: 'Norte Alto', idAmbGeoPadre: 'Quito' },
          // A seeded area as the seed has it: held, no change.
          {
            idAmbGeo: 'EC',
            idAmbGeoPadre: null,
            nomAmbGeo: 'Ecuador',
            numNivel: 1,
            numSecuencial: 1,
          },
        ],
      },
      ({ summary, after }) => {
        expect(summary).toMatchObject({ 'kelu_ambito_geografico changed': 1 });
        // The whole row in column order: the new parent and name, then the level, the number 1018
        // and the status INA, which the file does not set, and last the revisions.
        expect(row(after, 'kelu_ambito_geografico', 'Montanita-N')).toEqual([
          'Montanita-N',
          'Quito',
          'Norte Alto',
          3,
          1018,
          'INA',
          2,
          1,
        ]);
        // A seeded area stands at revision 0. Still [0, 0] here, it was not rewritten although the
        // file names it.
        expect(revisionsOf(row(after, 'kelu_ambito_geografico', 'EC'))).toEqual([0, 0]);
      },
    ],
    [
      'records with the revisions they were exported with, and the file’s counter',
      {
        revision: 9,
        servicio: [
          { ...newService, revision: 7, revisionAlta: 3 },
          { ...service2, nomServicio: 'Taxi Amigo 24 h', revision: 8, revisionAlta: 1 },
        ],
      },
      ({ after }) => {
        // Revisions that come with a record are kept as they are, instead of the next one, 2,
        // being given out.
        expect(revisionsOf(row(after, 'kelu_servicio', 3))).toEqual([7, 3]);
        expect(revisionsOf(row(after, 'kelu_servicio', 2))).toEqual([8, 1]);
        // The file's own counter, 9, is above the highest revision written, 8, so it wins.
        expect(after.counter).toBe(9);
      },
    ],
  ])('%s', async (_name, file, expectations) => {
    const [onSqlite, onPg] = await importBoth(file);
    expect(onSqlite.error).toBeNull();
    // Compares message, summary and both states at once. This is why the case's own expectations
    // need only the SQLite outcome.
    expect(onPg).toEqual(onSqlite);
    expectations(onSqlite);
  });

  // The first case pairs a valid change to service 2 with a bad key, so it also shows that one bad
  // record keeps the good one out.
  it.each<[string, DirectoryFile, RegExp]>([
    [
      'a key below the highest held that no record has',
      {
        servicio: [
          { ...service2, nomServicio: 'Otro' },
          { ...service1, idServicio: 0 },
        ],
      },
      /^the directory was not imported: servicio\[1\]\.idServicio: 0 is not above the highest held \(2\)$/,
    ],
    [
      'an area that would change its number',
      { ambgeo: [{ ...SMALL_DIRECTORY.ambgeo[0], numSecuencial: 2000 }] },
      /ambgeo\[0\]\.numSecuencial: 2000 is not the 1017 of the held area "Montanita-C"/,
    ],
    [
      'a change whose reference leads nowhere',
      { archivo: [{ ...SMALL_DIRECTORY.archivo[0], idServicio: 77 }] },
      /archivo idArchivo 1: idServicio 77 names no servicio/,
    ],
    [
      'a record with one revision of the two',
      { servicio: [{ ...newService, revision: 4 }] },
      /servicio\[0\]: revision and revisionAlta go together/,
    ],
    [
      'a record added after its own last write',
      { servicio: [{ ...newService, revision: 2, revisionAlta: 5 }] },
      /servicio\[0\]\.revisionAlta: 5 is above its revision 2/,
    ],
    ['a counter that is no whole number', { revision: -1 }, /revision: expected a whole number/],
  ])('refuses %s, in the same words, and changes nothing', async (_name, file, message) => {
    const [onSqlite, onPg] = await importBoth(file);
    expect(onSqlite.error).toMatch(message);
    // The pattern is matched against SQLite only; PostgreSQL has to give the identical text.
    expect(onPg.error).toBe(onSqlite.error);
    // Covers the rows, their revisions and the counter, so a refused import does not use up a
    // revision either.
    expect(onSqlite.after).toEqual(onSqlite.before);
    expect(onPg.after).toEqual(onPg.before);
  });
});
