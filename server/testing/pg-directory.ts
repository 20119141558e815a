import Database from 'better-sqlite3';
import pg from 'pg';
import {
  READ_REVISION,
  REVISED_TABLES,
  REVISION,
  REVISION_ALTA,
  storeRevision,
} from '../directory-revisions';
import { pgSchemaStatements } from '../pg/pg-schema';
import { ENTITY_TABLES, PUBLICIDAD, type WireTable } from '../../src/directory/tables';

/** The tables the resources read. */
export const SERVED_TABLES: readonly WireTable[] = [...ENTITY_TABLES, PUBLICIDAD];

/**
 * The same directory in PostgreSQL as in the SQLite file `dbFile`, row for
 * row and in rowid order, revisions included, so both stores can be compared
 * byte for byte. The
 * database must hold no directory yet.
 */
export async function copyDirectoryToPg(dbFile: string, url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const db = new Database(dbFile, { readonly: true });
  try {
    await client.query('BEGIN');
    // The server's own schema, without its seeded areas: every row comes from the file.
    for (const statement of pgSchemaStatements()) await client.query(statement);
    for (const t of SERVED_TABLES) {
      const names = t.tableColumns.map((c) => c.name);
      if (REVISED_TABLES.includes(t)) names.push(REVISION, REVISION_ALTA);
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
    const { revision } = db.prepare(READ_REVISION).get() as { revision: number };
    await client.query(storeRevision('$1'), [revision]);
    await client.query('COMMIT');
  } finally {
    db.close();
    await client.end();
  }
}
