import Database from 'better-sqlite3';
import { RECORD_TABLES } from './directory-check';
import { createDirectorySchema } from './directory-schema';
import { PUBLICIDAD, type WireTable } from '../src/directory/tables';

/** A reference the seed script declares as a foreign key. */
export interface Reference {
  name: string;
  table: WireTable;
  column: string;
  parent: string;
  parentColumn: string;
}

let references: readonly Reference[] | undefined;

/**
 * The references between the directory's tables, as the seed script declares
 * them (read back by SQLite, which parses it): what every store checks after
 * an import, whether or not it declares them itself.
 */
export function directoryReferences(): readonly Reference[] {
  if (references) return references;
  const db = new Database(':memory:');
  try {
    createDirectorySchema(db);
    references = [...RECORD_TABLES, PUBLICIDAD].flatMap((table) => {
      const keys = db.prepare(`PRAGMA foreign_key_list(${table.table})`).all() as {
        id: number;
        table: string;
        from: string;
        to: string;
      }[];
      const names = constraintNames(db, table.table);
      // SQLite lists a table's constraints last first.
      return keys.reverse().map((k, i) => ({
        name: names[i] ?? `${table.table}.${k.from}`,
        table,
        column: k.from,
        parent: k.table,
        parentColumn: k.to,
      }));
    });
    return references;
  } finally {
    db.close();
  }
}

function constraintNames(db: Database.Database, table: string): string[] {
  const { sql } = db
    .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?")
    .get(table) as { sql: string };
  return [...sql.matchAll(/CONSTRAINT\s+(\w+)\s+FOREIGN KEY/gi)].map((m) => m[1]);
}

/**
 * Rows added above `sinceKey` whose reference points to no row: one query,
 * the same text for SQLite and PostgreSQL, which an index on the parent's key
 * answers as an anti-join.
 */
export function danglingQuery(r: Reference, sinceKey: number, limit: number): string {
  const key = r.table.keyColumn;
  const [first] = r.table.columns[0];
  return `SELECT c.${first} AS k FROM ${r.table.table} c
    WHERE c.${key} > ${sinceKey} AND c.${r.column} IS NOT NULL
      AND NOT EXISTS (SELECT 1 FROM ${r.parent} p WHERE p.${r.parentColumn} = c.${r.column})
    ORDER BY c.${key} LIMIT ${limit}`;
}

export const danglingIssue = (r: Reference, key: unknown): string =>
  `${r.table.table} ${String(key)}: refers to a row of ${r.parent} that does not exist`;

/** At most this many dangling references are listed. */
export const MAX_DANGLING = 50;
