import Database from 'better-sqlite3';
import pg from 'pg';
import {
  ENTITY_TABLES,
  PUBLICIDAD,
  type SqlType,
  type WireTable,
} from '../../src/directory/tables';

const PG_TYPES: Record<SqlType, string> = {
  INTEGER: 'bigint',
  REAL: 'double precision',
  TEXT: 'text',
  DATE: 'text',
};

/** The tables the resources read, as the directory contract declares them. */
export const SERVED_TABLES: readonly WireTable[] = [...ENTITY_TABLES, PUBLICIDAD];

/** Drops and creates the served tables in PostgreSQL: each key as its primary key, sequence numbers indexed. */
export async function createServedTables(client: pg.ClientBase): Promise<void> {
  for (const t of SERVED_TABLES) {
    const columns = t.tableColumns.map((c) => `${c.name} ${PG_TYPES[c.type]}`);
    await client.query(`DROP TABLE IF EXISTS ${t.table}`);
    await client.query(
      `CREATE TABLE ${t.table} (${columns.join(', ')}, PRIMARY KEY (${t.tableColumns[0].name}))`,
    );
    if (t.keyColumn !== t.tableColumns[0].name) {
      await client.query(`CREATE INDEX ON ${t.table} (${t.keyColumn})`);
    }
  }
}

/**
 * The same directory in PostgreSQL as in the SQLite file `dbFile`, row for
 * row and in rowid order, so both stores can be compared byte for byte.
 */
export async function copyDirectoryToPg(dbFile: string, url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const db = new Database(dbFile, { readonly: true });
  try {
    await client.query('BEGIN');
    await createServedTables(client);
    for (const t of SERVED_TABLES) {
      const names = t.tableColumns.map((c) => c.name);
      const rows = db
        .prepare(`SELECT ${names.join(', ')} FROM ${t.table} ORDER BY rowid`)
        .raw(true)
        .all() as unknown[][];
      for (let start = 0; start < rows.length; start += 500) {
        const batch = rows.slice(start, start + 500);
        const values: unknown[] = [];
        const tuples = batch.map((row) => {
          const marks = row.map((value) => {
            values.push(typeof value === 'bigint' ? String(value) : value);
            return `$${values.length}`;
          });
          return `(${marks.join(', ')})`;
        });
        await client.query(
          `INSERT INTO ${t.table} (${names.join(', ')}) VALUES ${tuples.join(', ')}`,
          values,
        );
      }
    }
    await client.query('COMMIT');
  } finally {
    db.close();
    await client.end();
  }
}
