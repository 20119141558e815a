import type Database from 'better-sqlite3';
import type { Readable } from 'node:stream';
import {
  DirectoryCheck,
  ImportError,
  RECORD_TABLES,
  type HeldKeys,
  type ImportSummary,
  type RowWriter,
  type Section,
} from './directory-check';
import {
  applyChanges,
  changeTableStatements,
  summarizeChanges,
  type ChangeAnswer,
  type ChangeOutcome,
  type ChangeQuery,
} from './directory-changes';
import { readDirectory, walkDirectory } from './directory-file';
import {
  MAX_DANGLING,
  danglingIssue,
  danglingQuery,
  directoryReferences,
} from './directory-references';
import { READ_REVISION } from './directory-revisions';
import type { JsonRecord } from './record-check';
import { AMBGEO, PUBLICIDAD } from '../src/directory/tables';

export { ImportError, type ImportSummary };

/**
 * A directory in the wire format: one member per resource holding its wire
 * records, plus the areas to mark inactive and the advertising pictures.
 */
export interface DirectoryFile {
  ambgeo?: JsonRecord[];
  catalogo?: JsonRecord[];
  persona?: JsonRecord[];
  usuario?: JsonRecord[];
  proveedor?: JsonRecord[];
  ubicacion?: JsonRecord[];
  servicio?: JsonRecord[];
  contrato?: JsonRecord[];
  archivo?: JsonRecord[];
  personaProveedor?: JsonRecord[];
  /** The exporting store's counter. */
  revision?: number;
  /** Areas (already held or in this file) to mark inactive. */
  ambgeoInactivo?: { idAmbGeo: string }[];
  publicidad?: { PUBLIC?: JsonRecord[]; RIZOR?: JsonRecord[] };
}

const TABLES = [...RECORD_TABLES, PUBLICIDAD];

function heldKeys(db: Database.Database): HeldKeys {
  const max = new Map(
    TABLES.map((t) => {
      const row = db
        .prepare(`SELECT IFNULL(max(${t.keyColumn}), 0) AS max FROM ${t.table}`)
        .get() as { max: number };
      return [t, row.max];
    }),
  );
  const areas = new Map(
    db.prepare(`SELECT ID_AMB_GEO, NUM_SECUENCIAL FROM ${AMBGEO.table}`).raw(true).all() as [
      string,
      number,
    ][],
  );
  const { revision } = db.prepare(READ_REVISION).get() as { revision: number };
  return { max, areas, revision };
}

const SQLITE_CHANGES = { type: (type: string) => type, suffix: '' };

/** What the import starts from, read in its transaction, and its own tables of changed records. */
function startImport(db: Database.Database): HeldKeys {
  for (const statement of changeTableStatements(SQLITE_CHANGES)) db.exec(statement);
  return heldKeys(db);
}

/** Runs the store's part of the changes. */
function changesIn(
  db: Database.Database,
  steps: Generator<ChangeQuery, ChangeOutcome, ChangeAnswer>,
): ChangeOutcome {
  let step = steps.next();
  while (!step.done) {
    const { sql, rows } = step.value;
    step = steps.next(
      rows ? (db.prepare(sql).all() as ChangeAnswer) : db.prepare(sql).run().changes,
    );
  }
  return step.value;
}

/** Inserts with one prepared statement per section; refusals of the schema are kept as issues. */
function sqliteWriter(db: Database.Database, refused: string[]): RowWriter {
  const statements = new Map<Section, Database.Statement>();
  return {
    write(s, rows, indexes) {
      let insert = statements.get(s);
      if (!insert) {
        insert = db.prepare(
          `INSERT INTO ${s.into} (${s.columns.join(', ')}) VALUES (${s.columns.map(() => '?').join(', ')})`,
        );
        statements.set(s, insert);
      }
      for (let i = 0; i < rows.length; i++) {
        try {
          insert.run(rows[i]);
        } catch (err) {
          // A record the schema refuses is the file's fault and is listed with
          // the others; anything else (busy, full, I/O) ends the import at once.
          if (!String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')) throw err;
          refused.push(`${s.where}[${indexes[i]}]: ${(err as Error).message}`);
        }
      }
    },
  };
}

/** After the rows went in: the inactive areas and the references. */
function completeImport(
  db: Database.Database,
  held: HeldKeys,
  check: DirectoryCheck,
  refused: string[],
): ImportSummary {
  const { issues, summary, inactive, changes } = check.finish();
  if (issues.length === 0) issues.push(...refused);
  if (issues.length > 0) throw new ImportError(issues);
  const outcome = changesIn(db, applyChanges(held, changes));
  if (outcome.issues.length > 0) throw new ImportError(outcome.issues);
  summarizeChanges(summary, outcome);
  const update = db.prepare(`UPDATE ${AMBGEO.table} SET EST_REGISTRO = 'INA' WHERE ID_AMB_GEO = ?`);
  let marked = 0;
  for (const { index, id } of inactive) {
    if (update.run(id).changes === 0)
      issues.push(`ambgeoInactivo[${index}].idAmbGeo: no area "${id}"`);
    else marked++;
  }
  summary['inactive areas'] = marked;
  let dangling = 0;
  for (const r of directoryReferences()) {
    if (dangling >= MAX_DANGLING) break;
    const since = held.max.get(r.table) ?? 0;
    for (const [k, v] of db
      .prepare(danglingQuery(r, since, MAX_DANGLING - dangling))
      .raw()
      .all() as unknown[][]) {
      issues.push(danglingIssue(r, k, v));
      dangling++;
    }
  }
  if (issues.length > 0) throw new ImportError(issues);
  return summary;
}

/**
 * One import in one write transaction (begun IMMEDIATE, so the highest keys
 * read first stay the highest until it commits): either every record goes in
 * or, on any problem, nothing does.
 */
function inTransaction<T>(db: Database.Database, work: () => T): T {
  // Records may reference rows later in the same file (a location before its
  // service), so references are checked once at the end, not row by row
  // (better-sqlite3 turns enforcement on; the pragma has no effect inside a
  // transaction, hence here).
  db.pragma('foreign_keys = OFF');
  db.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = work();
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
  if (result instanceof Promise) {
    return result.then(
      (value: unknown) => {
        db.exec('COMMIT');
        return value;
      },
      (err: unknown) => {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      },
    ) as T;
  }
  db.exec('COMMIT');
  return result;
}

/** Adds a directory held in memory (the demo, tests). */
export function importDirectory(db: Database.Database, input: unknown): ImportSummary {
  return inTransaction(db, () => {
    const held = startImport(db);
    const refused: string[] = [];
    const check = new DirectoryCheck(held, sqliteWriter(db, refused));
    walkDirectory(input, check);
    // SQLite's writer is synchronous: there is nothing to wait for.
    void check.flushAll();
    return completeImport(db, held, check, refused);
  });
}

/**
 * Adds a directory read from a stream of JSON text, opened once the write
 * transaction has begun; `label` names it in messages.
 */
export function importDirectoryStream(
  db: Database.Database,
  open: () => Readable,
  label: string,
): Promise<ImportSummary> {
  return inTransaction(db, async () => {
    const held = startImport(db);
    const refused: string[] = [];
    const check = new DirectoryCheck(held, sqliteWriter(db, refused));
    await readDirectory(open(), check, label);
    return completeImport(db, held, check, refused);
  });
}
