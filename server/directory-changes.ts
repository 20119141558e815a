import {
  CHANGE_INDEX,
  CHANGE_SECTIONS,
  lowKeyLine,
  type CheckedChanges,
  type HeldKeys,
  type Section,
} from './directory-check';
import { REVISION, REVISION_ALTA, storeRevision } from './directory-revisions';
import { keyOf } from './record-check';
import { AMBGEO, type SqlType, type WireTable } from '../src/directory/tables';

// Records whose keys are held replace the held ones. The check cannot tell a
// held key from a gap below the highest one without reading every key, so it
// leaves such records in a table of the import's own; once the file is read,
// the store refuses the keys it does not hold and replaces, in one statement
// per table, every held record that differs. The statements are the same text
// for SQLite and PostgreSQL, run by each store's own driver.

/** A statement for the store: rows back, or how many rows it changed. */
export interface ChangeQuery {
  sql: string;
  rows: boolean;
}
export type ChangeAnswer = Record<string, unknown>[] | number;

/** How the import's tables are declared in a store: its type names, and what ends them. */
export interface ChangeTableDialect {
  type: (type: SqlType) => string;
  /** Written after the columns: PostgreSQL drops the tables with the transaction. */
  suffix: string;
}

/** Creates (and empties) the import's tables of changed records. */
export function changeTableStatements(dialect: ChangeTableDialect): string[] {
  return CHANGE_SECTIONS().flatMap((s) => {
    const columns = s.columns.map((c) => `${c} ${dialect.type(s.types.get(c) ?? 'INTEGER')}`);
    return [
      `CREATE TEMP TABLE IF NOT EXISTS ${s.into} (${columns.join(', ')})${dialect.suffix}`,
      `DELETE FROM ${s.into}`,
    ];
  });
}

const identity = (t: WireTable): string => t.tableColumns[0].name;

/** The first record (in file order) whose key is not held, and how many such there are. */
function notHeld(s: Section): string {
  const id = identity(s.t);
  return `SELECT x.${CHANGE_INDEX} AS i, x.${s.t.keyColumn} AS k, count(*) OVER () AS n FROM ${s.into} x
    WHERE NOT EXISTS (SELECT 1 FROM ${s.t.table} p WHERE p.${id} = x.${id})
    ORDER BY x.${CHANGE_INDEX} LIMIT 1`;
}

/**
 * Replaces each held record that differs from the one in the file, whole:
 * members left out are NULL in the file's record too; a record that brings
 * revisions of its own also differs when only they do. The area status is the
 * store's own (the inactive list sets it), and neither key changes.
 */
function replaceHeld(s: Section, own: number): string {
  const t = s.t.table;
  const id = identity(s.t);
  const columns = s.t.columns.map(([c]) => c).filter((c) => c !== id && c !== s.t.keyColumn);
  const set = columns.map((c) => `${c} = x.${c}`);
  set.push(
    `${REVISION} = COALESCE(x.${REVISION}, ${own})`,
    `${REVISION_ALTA} = COALESCE(x.${REVISION_ALTA}, ${t}.${REVISION_ALTA})`,
  );
  const differs = [
    ...columns.map((c) => `${t}.${c} IS DISTINCT FROM x.${c}`),
    // An exported record brings the state it had, revisions included: a seeded area
    // renamed and back is still a change on its way to another store.
    `(x.${REVISION} IS NOT NULL AND (${t}.${REVISION} <> x.${REVISION} OR ${t}.${REVISION_ALTA} <> x.${REVISION_ALTA}))`,
  ].join(' OR ');
  return `UPDATE ${t} SET ${set.join(', ')} FROM ${s.into} x WHERE ${t}.${id} = x.${id} AND (${differs})`;
}

const highestReplaced = (s: Section): string =>
  `SELECT max(p.${REVISION}) AS m FROM ${s.t.table} p JOIN ${s.into} x ON p.${identity(s.t)} = x.${identity(s.t)}`;

export interface ChangeOutcome {
  issues: string[];
  /** Records replaced per table. */
  changed: Map<WireTable, number>;
  /** The counter after the import. */
  revision: number;
}

/**
 * The store's part of an import's changes, after every row went in: refuse
 * the keys not held, replace the held records that differ, and raise the
 * counter to the highest revision written (or the file's own, if higher). An
 * import that adds and changes nothing leaves the counter as it was.
 */
export function* applyChanges(
  held: HeldKeys,
  checked: CheckedChanges,
): Generator<ChangeQuery, ChangeOutcome, ChangeAnswer> {
  const issues: string[] = [];
  const changed = new Map<WireTable, number>();
  for (const s of checked.candidates.keys()) {
    // An area with a held id is held: the check knew the ids.
    if (s.t === AMBGEO) continue;
    const [first] = (yield { sql: notHeld(s), rows: true }) as {
      i: unknown;
      k: unknown;
      n: unknown;
    }[];
    if (first) {
      const where = `${s.where}[${String(first.i)}].${keyOf(s.t)}: ${String(first.k)}`;
      issues.push(lowKeyLine(s, where, Number(first.n), held.max.get(s.t) ?? 0));
    }
  }
  if (issues.length > 0) return { issues, changed, revision: held.revision };
  let revision = Math.max(held.revision, checked.fileRevision, checked.addedRevision);
  for (const s of checked.candidates.keys()) {
    const n = (yield { sql: replaceHeld(s, held.revision + 1), rows: false }) as number;
    changed.set(s.t, n);
    if (n === 0) continue;
    const [{ m }] = (yield { sql: highestReplaced(s), rows: true }) as { m: unknown }[];
    revision = Math.max(revision, Number(m));
  }
  if (revision > held.revision) yield { sql: storeRevision(String(revision)), rows: false };
  return { issues, changed, revision };
}

/** Adds the records replaced to an import's summary. */
export function summarizeChanges(summary: Record<string, number>, outcome: ChangeOutcome): void {
  for (const [t, n] of outcome.changed) if (n > 0) summary[`${t.table} changed`] = n;
}
