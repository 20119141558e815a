import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import {
  REVISED_TABLES,
  REVISION_TABLE,
  changeIndex,
  revisionColumns,
  revisionTable,
} from '../directory-revisions';
import { seedLayout, type LayoutColumn } from '../seed-layout';

/**
 * The directory in PostgreSQL: the seed script's tables, columns, keys and
 * seeded areas, with PostgreSQL's types for SQLite's declarations. Integer
 * keys need bigint (integer stops at 2^31 - 1), REAL is double precision
 * (PostgreSQL's real is 4 bytes), DATE stays text, as the server sends what
 * it was given. No foreign key is declared: the seed script declares one to a
 * table it creates later, which PostgreSQL refuses, and imports check every
 * reference themselves (an anti-join costs less than checking keys at
 * commit). Identifiers are left unquoted, so PostgreSQL folds them to lower
 * case: `SELECT ID_SERVICIO FROM kelu_servicio` reads the same in both stores.
 */
export const PG_TYPES: Record<string, string> = {
  INTEGER: 'bigint',
  REAL: 'double precision',
  TEXT: 'text',
  DATE: 'text',
};

/** Every import and schema change holds this transaction-scoped advisory lock. */
export const DIRECTORY_LOCK = 0x6b656c75;

const column = (c: LayoutColumn): string => {
  const type = PG_TYPES[c.type];
  if (!type) throw new Error(`column ${c.name}: no PostgreSQL type for ${c.type}`);
  return `${c.name} ${type}${c.primaryKey ? ' PRIMARY KEY' : c.notNull ? ' NOT NULL' : ''}`;
};

/**
 * The statements that create the directory's tables, indexes and revisions
 * where they are missing: a database made before revisions gets them too.
 */
export function pgSchemaStatements(): string[] {
  const { tables, indexes } = seedLayout();
  return [
    ...tables.map(
      ({ t, columns }) =>
        `CREATE TABLE IF NOT EXISTS ${t.table} (\n  ${columns.map(column).join(',\n  ')}\n)`,
    ),
    ...indexes.map(
      (ix) => `CREATE INDEX IF NOT EXISTS ${ix.name} ON ${ix.table} (${ix.columns.join(', ')})`,
    ),
    ...pgRevisionStatements(),
  ];
}

/** The revisions alone, for a database whose tables exist. */
export function pgRevisionStatements(): string[] {
  return [
    revisionTable('bigint'),
    ...REVISED_TABLES.flatMap((t) => [...revisionColumns(t, 'bigint', true), changeIndex(t)]),
  ];
}

/** A value as a field of COPY's text format. */
export function copyField(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  if (typeof value === 'number') return String(value);
  // Checked rows hold only numbers, texts and nulls.
  if (typeof value !== 'string') throw new Error(`no COPY field for ${typeof value}`);
  return value.replace(/[\\\t\n\r]/g, (c) =>
    c === '\\' ? '\\\\' : c === '\t' ? '\\t' : c === '\n' ? '\\n' : '\\r',
  );
}

export const copyLine = (row: readonly unknown[]): string => `${row.map(copyField).join('\t')}\n`;

/**
 * Creates the tables, indexes and seeded areas where missing, on a client
 * inside a transaction that holds DIRECTORY_LOCK (an import's own).
 */
export async function createPgTables(client: pg.ClientBase): Promise<void> {
  for (const statement of pgSchemaStatements()) await client.query(statement);
  for (const [t, rows] of seedLayout().rows) {
    if (rows.length === 0) continue;
    const held = await client.query(`SELECT 1 FROM ${t.table} LIMIT 1`);
    if (held.rowCount) continue;
    const columns = seedLayout().tables.find((x) => x.t === t)?.columns ?? [];
    await pipeline(
      Readable.from(rows.map(copyLine)),
      client.query(
        copyFrom(`COPY ${t.table} (${columns.map((c) => c.name).join(', ')}) FROM STDIN`),
      ),
    );
  }
}

/**
 * Creates the directory's schema with its seeded areas where it is missing
 * (again on a database that has it: nothing changes), in one transaction.
 */
export async function createPgSchema(db: pg.Pool | pg.ClientBase): Promise<void> {
  const client = db instanceof pg.Pool ? await db.connect() : db;
  try {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [DIRECTORY_LOCK]);
      await createPgTables(client);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK');
      throw err;
    }
  } finally {
    if (client !== db) (client as pg.PoolClient).release();
  }
}

/**
 * Gives a database made before revisions its revisions, as the server opens
 * it: checked by one query, changed (under the import's lock) only where
 * missing, since adding a column waits for every read of its table.
 */
export async function upgradePgDirectory(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ old: boolean }>(
    `SELECT to_regclass('${REVISION_TABLE}') IS NULL AND to_regclass('${REVISED_TABLES[0].table}') IS NOT NULL AS old`,
  );
  if (!rows[0].old) return;
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [DIRECTORY_LOCK]);
      for (const statement of pgRevisionStatements()) await client.query(statement);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK');
      throw err;
    }
  } finally {
    client.release();
  }
}

/** The directory's tables that `db` lacks (none: the schema is there). */
export async function missingPgTables(db: pg.Pool | pg.ClientBase): Promise<string[]> {
  const names = seedLayout().tables.map(({ t }) => t.table);
  const { rows } = await db.query<{ name: string }>(
    'SELECT n AS name FROM unnest($1::text[]) AS n WHERE to_regclass(n) IS NULL',
    [names],
  );
  return rows.map((r) => r.name);
}

/**
 * A database without the directory's tables gets them, with the seeded areas,
 * as the first import would create them: a server started on an empty
 * database answers an empty directory. One that has them is only read (it may
 * be a read-only replica).
 */
export async function preparePgDirectory(db: pg.Pool | pg.ClientBase): Promise<void> {
  if ((await missingPgTables(db)).length > 0) await createPgSchema(db);
}
