import { seedLayout, type Reference } from './seed-layout';

export type { Reference };

/**
 * The references between the directory's tables, as the seed script declares
 * them: what every store checks after an import, whether or not it declares
 * them itself.
 */
export const directoryReferences = (): readonly Reference[] => seedLayout().references;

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
