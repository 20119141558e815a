import { seedLayout, type Reference } from './seed-layout';
import { RECORD_TABLES, changeTable } from './directory-check';
import { PUBLICIDAD, type WireTable } from '../src/directory/tables';

export type { Reference };

/**
 * The references between the directory's tables, as the seed script declares
 * them: what every store checks after an import, whether or not it declares
 * them itself.
 */
export const directoryReferences = (): readonly Reference[] => seedLayout().references;

/**
 * Rows added above `sinceKey` or replaced by the import whose reference points
 * to no row: one query, the same text for SQLite and PostgreSQL, which an
 * index on the parent's key answers as an anti-join.
 */
export function danglingQuery(r: Reference, sinceKey: number, limit: number): string {
  const key = r.table.keyColumn;
  const [first] = r.table.columns[0];
  const dangling = `c.${r.column} IS NOT NULL
      AND NOT EXISTS (SELECT 1 FROM ${r.parent} p WHERE p.${r.parentColumn} = c.${r.column})`;
  const added = `SELECT c.${first} AS k, c.${r.column} AS v, c.${key} AS o FROM ${r.table.table} c
    WHERE c.${key} > ${sinceKey} AND ${dangling}`;
  // Two parts, so each reads only its own rows by index: those added, those replaced.
  const replaced = RECORD_TABLES.includes(r.table)
    ? ` UNION ALL SELECT c.${first}, c.${r.column}, c.${key} FROM ${r.table.table} c
      WHERE c.${first} IN (SELECT ${first} FROM ${changeTable(r.table)}) AND ${dangling}`
    : '';
  return `SELECT k, v FROM (${added}${replaced}) d ORDER BY o LIMIT ${limit}`;
}

const wireKey = (t: WireTable, column: string): string =>
  t.columns.find(([c]) => c === column)?.[1] ?? column;

const shown = (value: unknown): string =>
  typeof value === 'string' ? JSON.stringify(value) : String(value);

/**
 * A dangling reference as the file spells it: the record by its key, the
 * member and value that name nothing, and the section that would hold it.
 */
export function danglingIssue(r: Reference, key: unknown, value: unknown): string {
  const parent = [...RECORD_TABLES, PUBLICIDAD].find((t) => t.table === r.parent);
  const parentKey = parent ? wireKey(parent, r.parentColumn) : r.parentColumn;
  const member = wireKey(r.table, r.column);
  const keyName = r.table.columns[0][1];
  return `${r.table.resource} ${keyName} ${shown(key)}: ${member} ${shown(value)} names no ${parent?.resource ?? r.parent} (no ${parentKey} ${shown(value)} in the file or the database)`;
}

/** At most this many dangling references are listed. */
export const MAX_DANGLING = 50;
