/*
 * Checks that a directory holds the same revision columns, values and empty counter whether SQLite
 * or PostgreSQL stores it, and whether it was created with them or gained them on opening. Each
 * case builds a directory, closes it, and then reads it back over a separate connection into one
 * Revisions value, which must equal EXPECTED. The two readers spell their findings identically, so
 * a single expectation serves both stores. Cases share the temporary folder and the file counter,
 * but each works on its own database.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDirectoryForImport } from './directory-database';
import { DirectoryReader } from './directory-reader';
import { REVISED_TABLES, REVISION_TABLE } from './directory-revisions';
import { createDirectorySchema, createSeedTables } from './directory-schema';
import { importDirectoryIntoPg } from './pg/pg-import';
import { PgDirectoryReader } from './pg/pg-reader';
import { createPgSchema, pgSchemaStatements } from './pg/pg-schema';
import { throwawayDatabases } from './testing/pg-databases';
import { SERVICIO } from '../src/directory/tables';

/**
 * Names no revision column, so the same insert works before and after those columns exist, and the
 * row's revisions can only come from the column default.
 */
const SERVICE = `INSERT INTO kelu_servicio (ID_SERVICIO, NOM_SERVICIO, EST_REGISTRO) VALUES (7, 'Taxi Sur', 'ACT')`;

/** Per record table: the two revision columns' declarations and the held rows' values. */
interface Revisions {
  /**
   * One entry per column, such as "kelu_servicio.NUM_REVISION INTEGER NOT NULL 0", the last part
   * being the default.
   */
  columns: string[];
  /**
   * One entry per distinct pair in a table, such as "kelu_servicio 0/0"; a table without rows adds
   * none.
   */
  values: string[];
  /**
   * True when the counter's table exists and is empty. If the table is missing, the count query
   * throws and the test fails.
   */
  counter: boolean;
}

const databases = throwawayDatabases('kelu_rev');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelu-revisions-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function sqliteRevisions(file: string): Revisions {
  // Read-only, so that reading cannot itself add what the test looks for.
  const db = new Database(file, { readonly: true });
  try {
    const columns: string[] = [];
    const values: string[] = [];
    for (const t of REVISED_TABLES) {
      const info = db.prepare(`PRAGMA table_info(${t.table})`).all() as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
      }[];
      for (const c of info.filter((c) => c.name.startsWith('NUM_REVISION')))
        columns.push(
          `${t.table}.${c.name} ${c.type} ${c.notnull ? 'NOT NULL' : ''} ${c.dflt_value}`,
        );
      // GROUP BY 1 folds equal pairs together: all the seeded areas at 0/0 give one line, and a
      // single record with other numbers would add another.
      const rows = db
        .prepare(`SELECT NUM_REVISION || '/' || NUM_REVISION_ALTA FROM ${t.table} GROUP BY 1`)
        .pluck()
        .all() as string[];
      values.push(...rows.map((v) => `${t.table} ${v}`));
    }
    const counter = db.prepare(`SELECT count(*) FROM ${REVISION_TABLE}`).pluck().get() === 0;
    return { columns, values, counter };
  } finally {
    db.close();
  }
}

async function pgRevisions(url: string): Promise<Revisions> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const columns: string[] = [];
    const values: string[] = [];
    for (const t of REVISED_TABLES) {
      // Unquoted names are stored in lower case by PostgreSQL, hence the lower-case pattern and
      // the upper() on the result. bigint is reported as INTEGER to match SQLite's spelling.
      // Ordering by position keeps NUM_REVISION ahead of NUM_REVISION_ALTA, which matters because
      // the arrays are compared in order.
      const info = await client.query<{ c: string }>(
        `SELECT $1 || '.' || upper(column_name) || ' ' || CASE data_type WHEN 'bigint' THEN 'INTEGER' ELSE data_type END
                || ' ' || CASE is_nullable WHEN 'NO' THEN 'NOT NULL' ELSE '' END || ' ' || column_default AS c
         FROM information_schema.columns WHERE table_name = $1 AND column_name LIKE 'num_revision%'
         ORDER BY ordinal_position`,
        [t.table],
      );
      columns.push(...info.rows.map((r) => r.c));
      const rows = await client.query<{ v: string }>(
        `SELECT NUM_REVISION || '/' || NUM_REVISION_ALTA AS v FROM ${t.table} GROUP BY 1`,
      );
      values.push(...rows.rows.map((r) => `${t.table} ${r.v}`));
    }
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM ${REVISION_TABLE}`,
    );
    // The driver returns count(*), a bigint, as a string, so the comparison is with '0' and not 0.
    return { columns, values, counter: rows[0].n === '0' };
  } finally {
    await client.end();
  }
}

/** Declared alike in both stores; every held row at 0/0, the counter without its row. */
const EXPECTED: Revisions = {
  columns: REVISED_TABLES.flatMap((t) =>
    ['NUM_REVISION', 'NUM_REVISION_ALTA'].map((c) => `${t.table}.${c} INTEGER NOT NULL 0`),
  ),
  values: ['kelu_ambito_geografico 0/0', 'kelu_servicio 0/0'],
  counter: true,
};

/**
 * Shared by both groups of cases, so no two SQLite files in the folder get the same name.
 */
let files = 0;
/** A SQLite directory as made before revisions, holding the seed and one service. */
function olderSqlite(): string {
  const file = join(dir, `older-${++files}.db`);
  const db = new Database(file);
  // Only the seed step of createDirectorySchema runs here; without addRevisions the file has
  // neither the columns nor the counter.
  createSeedTables(db);
  db.exec(SERVICE);
  db.close();
  return file;
}

/** A PostgreSQL directory as made before revisions, holding the seed and one service. */
async function olderPg(): Promise<string> {
  const url = await databases.fresh();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The current schema is created whole and its revision parts are then removed, since dropping
    // them afterwards leaves the older shape.
    await createPgSchema(client);
    for (const t of REVISED_TABLES)
      await client.query(
        `ALTER TABLE ${t.table} DROP COLUMN NUM_REVISION, DROP COLUMN NUM_REVISION_ALTA`,
      );
    await client.query(`DROP TABLE ${REVISION_TABLE}`);
    // Inserted after the drop, so this row too must receive its 0/0 when the columns are added
    // back.
    await client.query(SERVICE);
  } finally {
    await client.end();
  }
  return url;
}

describe('revisions in a directory made before them', () => {
  it.each([
    [
      'SQLite, opened by the server',
      async () => {
        const file = olderSqlite();
        const reader = new DirectoryReader(file);
        // The one service, key 7, lies above watermark 0, so the older file is also served
        // normally.
        expect(reader.after(SERVICIO, 0)).toHaveLength(1);
        reader.close();
        return sqliteRevisions(file);
      },
    ],
    [
      'SQLite, opened by an import',
      async () => {
        const file = olderSqlite();
        // Closed at once with nothing imported: opening alone must add the revisions.
        openDirectoryForImport(file, 0).close();
        return sqliteRevisions(file);
      },
    ],
    [
      'PostgreSQL, opened by the server',
      async () => {
        const url = await olderPg();
        const reader = new PgDirectoryReader(url);
        await reader.check();
        await reader.close();
        return pgRevisions(url);
      },
    ],
    [
      'PostgreSQL, opened by an import',
      async () => {
        const url = await olderPg();
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        // An import without any section changes no record, so the counter must still have no row
        // afterwards.
        await importDirectoryIntoPg(client, {});
        await client.end();
        return pgRevisions(url);
      },
    ],
  ])('%s: every record gets 0/0 and the counter its table', async (_name, open) => {
    expect(await open()).toEqual(EXPECTED);
  });

  it.each([
    [
      'SQLite',
      async () => {
        const file = join(dir, `new-${++files}.db`);
        const db = new Database(file);
        createDirectorySchema(db);
        db.exec(SERVICE);
        db.close();
        return sqliteRevisions(file);
      },
    ],
    [
      'PostgreSQL',
      async () => {
        const url = await databases.fresh();
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await createPgSchema(client);
        // Created again over itself: nothing changes.
        for (const statement of pgSchemaStatements()) await client.query(statement);
        // Comes after the second run of the statements, so the insert also shows that the defaults
        // survived it.
        await client.query(SERVICE);
        await client.end();
        return pgRevisions(url);
      },
    ],
  ])('a new %s directory declares them alike', async (_name, make) => {
    expect(await make()).toEqual(EXPECTED);
  });
});
