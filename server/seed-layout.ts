import Database from 'better-sqlite3';
import { createSeedTables } from './directory-schema';
import { APP_TABLES, PUBLICIDAD, type WireTable } from '../src/directory/tables';

export interface LayoutColumn {
  name: string;
  /** As declared: INTEGER, REAL, TEXT, DATE. */
  type: string;
  notNull: boolean;
  primaryKey: boolean;
}

/** A reference the seed script declares as a foreign key. */
export interface Reference {
  name: string;
  table: WireTable;
  column: string;
  parent: string;
  parentColumn: string;
}

export interface SeedLayout {
  tables: { t: WireTable; columns: LayoutColumn[] }[];
  indexes: { name: string; table: string; columns: string[] }[];
  references: Reference[];
  /** The seeded rows (the areas), in column order. */
  rows: Map<WireTable, unknown[][]>;
}

let layout: SeedLayout | undefined;

/**
 * The server's schema as the seed script and the advertising table declare
 * it, read back by SQLite, which parses them: what another store builds its
 * own schema from and every store checks references against.
 */
export function seedLayout(): SeedLayout {
  if (layout) return layout;
  const db = new Database(':memory:');
  try {
    createSeedTables(db);
    const tables = [...APP_TABLES, PUBLICIDAD];
    layout = {
      tables: tables.map((t) => ({
        t,
        columns: (
          db.prepare(`PRAGMA table_info(${t.table})`).all() as {
            name: string;
            type: string;
            notnull: number;
            pk: number;
          }[]
        ).map((c) => ({
          name: c.name,
          type: c.type.toUpperCase(),
          notNull: c.notnull === 1,
          primaryKey: c.pk > 0,
        })),
      })),
      indexes: tables.flatMap((t) =>
        (db.prepare(`PRAGMA index_list(${t.table})`).all() as { name: string; origin: string }[])
          .filter((ix) => ix.origin === 'c')
          .map((ix) => ({
            name: ix.name,
            table: t.table,
            columns: (db.prepare(`PRAGMA index_info(${ix.name})`).all() as { name: string }[]).map(
              (c) => c.name,
            ),
          })),
      ),
      references: tables.flatMap((t) => references(db, t)),
      rows: new Map(
        tables.map((t) => [
          t,
          db.prepare(`SELECT * FROM ${t.table}`).raw(true).all() as unknown[][],
        ]),
      ),
    };
    return layout;
  } finally {
    db.close();
  }
}

function references(db: Database.Database, t: WireTable): Reference[] {
  const keys = db.prepare(`PRAGMA foreign_key_list(${t.table})`).all() as {
    table: string;
    from: string;
    to: string;
  }[];
  const { sql } = db
    .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?")
    .get(t.table) as { sql: string };
  const names = [...sql.matchAll(/CONSTRAINT\s+(\w+)\s+FOREIGN KEY/gi)].map((m) => m[1]);
  // SQLite lists a table's constraints last first.
  return keys.reverse().map((k, i) => ({
    name: names[i] ?? `${t.table}.${k.from}`,
    table: t,
    column: k.from,
    parent: k.table,
    parentColumn: k.to,
  }));
}
