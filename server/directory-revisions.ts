import type Database from 'better-sqlite3';
import { ENTITY_TABLES, PERSONA_PROVEEDOR, type WireTable } from '../src/directory/tables';

// Revisions: one counter for the whole directory, raised by each import that
// adds or changes records, and on every record the revision of its last write
// and of the import that added it. Server-only: no pull carries them. A record
// is changed when its last write is later than its addition; the change feed
// lists exactly those.

/** Revision of the record's last write. */
export const REVISION = 'NUM_REVISION';
/** Revision of the import that added the record. */
export const REVISION_ALTA = 'NUM_REVISION_ALTA';
/** The counter: one row (ID_REVISION 1), or none, which means 0. */
export const REVISION_TABLE = 'kelu_revision';

/** Every record table: the nine resources and the person-provider links. */
export const REVISED_TABLES: readonly WireTable[] = [...ENTITY_TABLES, PERSONA_PROVEEDOR];

/** What marks a changed record, in both stores' SQL. */
export const CHANGED = `${REVISION} > ${REVISION_ALTA}`;

/** The latest revision of a changed record of `t`, 0 for none: one probe of its change index. */
export const latestChangeSql = (t: WireTable): string =>
  `SELECT COALESCE(max(${REVISION}), 0) FROM ${t.table} WHERE ${CHANGED}`;

/** The primary key where it is not the key the pulls and the feed order by (areas). */
export function tieColumn(t: WireTable): string | null {
  const primary = t.tableColumns[0].name;
  return primary === t.keyColumn ? null : primary;
}

/** Columns the feed orders one table's changes by, within a revision. */
export const feedOrder = (t: WireTable): string[] => [
  REVISION,
  t.keyColumn,
  ...(tieColumn(t) ? [tieColumn(t) as string] : []),
];

/**
 * The changes of each table, indexed apart from the rest: the index holds only
 * changed records, so a directory that mostly grows pays almost nothing for it.
 */
export const changeIndex = (t: WireTable): string =>
  `CREATE INDEX IF NOT EXISTS IX_${t.table.toUpperCase()}_CAMBIO ` +
  `ON ${t.table} (${feedOrder(t).join(', ')}) WHERE ${CHANGED}`;

/** Integer type of each store: PostgreSQL's integer stops at 2^31 - 1. */
export type IntegerType = 'INTEGER' | 'bigint';

/** The counter's table, for a store whose integers are `int`. */
export function revisionTable(int: IntegerType): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${REVISION_TABLE} (` +
    `ID_REVISION ${int} PRIMARY KEY CHECK (ID_REVISION = 1), ${REVISION} ${int} NOT NULL)`
  );
}

/** The two columns of `t`; `ifMissing` for PostgreSQL, which can say so (SQLite is asked first). */
export function revisionColumns(t: WireTable, int: IntegerType, ifMissing: boolean): string[] {
  const add = ifMissing ? 'ADD COLUMN IF NOT EXISTS' : 'ADD COLUMN';
  return [REVISION, REVISION_ALTA].map(
    (c) => `ALTER TABLE ${t.table} ${add} ${c} ${int} NOT NULL DEFAULT 0`,
  );
}

/** The counter, in either store. */
export const READ_REVISION = `SELECT COALESCE(max(${REVISION}), 0) AS revision FROM ${REVISION_TABLE}`;

/** Sets the counter; `param` is the store's placeholder for its value (`?`, `$1`). */
export const storeRevision = (param: string): string =>
  `INSERT INTO ${REVISION_TABLE} (ID_REVISION, ${REVISION}) VALUES (1, ${param}) ` +
  `ON CONFLICT (ID_REVISION) DO UPDATE SET ${REVISION} = excluded.${REVISION}`;

/**
 * Gives a SQLite directory its revisions where it lacks them: the counter, the
 * two columns (0 for every record held: nothing was changed yet) and the
 * change indexes. A table the file lacks is left to whoever creates it.
 * Cheap once done: a few pragmas, no write.
 */
export function addRevisions(db: Database.Database): void {
  const statements: string[] = [];
  for (const t of REVISED_TABLES) {
    const columns = new Set(
      (db.prepare(`PRAGMA table_info(${t.table})`).all() as { name: string }[]).map((c) =>
        c.name.toUpperCase(),
      ),
    );
    if (columns.size === 0) continue;
    const [revision, alta] = revisionColumns(t, 'INTEGER', false);
    if (!columns.has(REVISION)) statements.push(revision);
    if (!columns.has(REVISION_ALTA)) statements.push(alta);
    statements.push(changeIndex(t));
  }
  // Not a directory (yet): nothing to add to.
  if (statements.length === 0) return;
  if (statements.length === REVISED_TABLES.length && hasRevisions(db)) return;
  db.transaction(() => {
    db.exec(revisionTable('INTEGER'));
    for (const statement of statements) db.exec(statement);
  })();
}

/** Whether a SQLite directory has its revisions (a file this process may not write may lack them). */
export function hasRevisions(db: Database.Database): boolean {
  const found = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?")
    .get(REVISION_TABLE);
  return found !== undefined;
}
