import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { createReadStream } from 'node:fs';
import { Readable, type Writable } from 'node:stream';
import {
  DirectoryCheck,
  ImportError,
  RECORD_TABLES,
  inactiveOutcome,
  type HeldKeys,
  type ImportSummary,
  type RowWriter,
  type Section,
} from '../directory-check';
import {
  applyChanges,
  changeTableStatements,
  summarizeChanges,
  type ChangeAnswer,
  type ChangeOutcome,
  type ChangeQuery,
} from '../directory-changes';
import { readDirectory } from '../directory-file';
import {
  MAX_DANGLING,
  danglingIssue,
  danglingQuery,
  directoryReferences,
} from '../directory-references';
import { AMBGEO, PUBLICIDAD } from '../../src/directory/tables';
import { READ_REVISION } from '../directory-revisions';
import { unreachable } from './pg-reader';
import { DIRECTORY_LOCK, PG_TYPES, copyLine, createPgTables } from './pg-schema';

export interface PgImportOptions {
  /** How long to wait for another import holding the directory; default 10 min. */
  waitMs?: number;
  /** Told once when another import holds the directory and this one starts waiting. */
  onWait?: () => void;
}

/** Another import held the directory for longer than the wait allowed. */
export class PgBusyError extends Error {}

const IMPORT_WAIT_MS = 10 * 60_000;

async function heldKeys(client: pg.ClientBase): Promise<HeldKeys> {
  const max = new Map();
  for (const t of [...RECORD_TABLES, PUBLICIDAD]) {
    const { rows } = await client.query<{ max: unknown }>(
      `SELECT COALESCE(max(${t.keyColumn}), 0) AS max FROM ${t.table}`,
    );
    max.set(t, Number(rows[0].max));
  }
  const { rows } = await client.query<{ id: string; seq: unknown }>(
    `SELECT ID_AMB_GEO AS id, NUM_SECUENCIAL AS seq FROM ${AMBGEO.table}`,
  );
  const counter = await client.query<{ revision: unknown }>(READ_REVISION);
  return {
    max,
    areas: new Map(rows.map((r) => [r.id, Number(r.seq)])),
    revision: Number(counter.rows[0].revision),
  };
}

const PG_CHANGES = { type: (type: string) => PG_TYPES[type], suffix: ' ON COMMIT DROP' };

/** Runs the store's part of the changes. */
async function changesIn(
  client: pg.ClientBase,
  steps: Generator<ChangeQuery, ChangeOutcome, ChangeAnswer>,
): Promise<ChangeOutcome> {
  let step = steps.next();
  while (!step.done) {
    const result = await client.query(step.value.sql);
    step = steps.next(step.value.rows ? result.rows : (result.rowCount ?? 0));
  }
  return step.value;
}

/**
 * Rows go in by COPY, one stream per section in file order. A stream that
 * fails ends the writing (the transaction is lost); a refusal of the schema
 * (class 23, integrity) is kept as an issue, anything else is thrown.
 */
class CopyWriter implements RowWriter {
  private copy: { s: Section; stream: Writable; done: Promise<void> } | null = null;
  private failure: Error | null = null;
  private stopped = false;
  readonly refused: string[] = [];

  constructor(private readonly client: pg.ClientBase) {}

  write(s: Section, rows: unknown[][]): Promise<void> | void {
    if (this.stopped) return;
    if (this.copy && this.copy.s !== s) {
      const ended = this.end();
      return ended.then(() => this.write(s, rows));
    }
    if (!this.copy) {
      const stream = this.client.query(
        copyFrom(`COPY ${s.into} (${s.columns.join(', ')}) FROM STDIN`),
      );
      const done = new Promise<void>((resolve) => {
        stream.on('finish', () => resolve());
        stream.on('error', (err) => {
          this.fail(s, err);
          resolve();
        });
      });
      this.copy = { s, stream, done };
    }
    let text = '';
    for (const row of rows) text += copyLine(row);
    if (!this.copy.stream.write(text)) {
      const stream = this.copy.stream;
      return new Promise((resolve) => {
        const go = () => {
          stream.off('drain', go);
          stream.off('error', go);
          resolve();
        };
        stream.on('drain', go);
        stream.on('error', go);
      });
    }
  }

  private fail(s: Section, err: unknown): void {
    this.stopped = true;
    if (String((err as { code?: unknown }).code).startsWith('23'))
      this.refused.push(`${s.where}: ${(err as Error).message}`);
    else this.failure = err instanceof Error ? err : new Error(String(err));
  }

  /** Cancels the COPY under way (the server is told), so the connection can roll back. */
  async abort(): Promise<void> {
    const copy = this.copy;
    this.copy = null;
    this.stopped = true;
    if (copy) {
      copy.stream.destroy(new Error('the import was refused'));
      await copy.done;
    }
  }

  /** Ends the COPY under way; rejects with a failure that is not the file's. */
  async end(): Promise<void> {
    const copy = this.copy;
    this.copy = null;
    if (copy) {
      copy.stream.end();
      await copy.done;
    }
    if (this.failure) throw this.failure;
  }
}

/** Takes the directory's lock, waiting (and saying so) if another import holds it. */
async function lockDirectory(client: pg.ClientBase, options: PgImportOptions): Promise<void> {
  const { rows } = await client.query<{ locked: boolean }>(
    'SELECT pg_try_advisory_xact_lock($1) AS locked',
    [DIRECTORY_LOCK],
  );
  if (rows[0].locked) return;
  options.onWait?.();
  const waitMs = Math.max(1, Math.floor(options.waitMs ?? IMPORT_WAIT_MS));
  await client.query(`SET LOCAL lock_timeout = ${waitMs}`);
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [DIRECTORY_LOCK]);
  } catch (err) {
    if ((err as { code?: unknown }).code !== '55P03') throw err;
    throw new PgBusyError(
      `the directory is still busy with another import after ${Math.round(waitMs / 1000)} s: nothing was imported; try again once it has finished`,
    );
  }
  await client.query('SET LOCAL lock_timeout = 0');
}

async function importOn(
  client: pg.ClientBase,
  open: () => Readable,
  label: string,
  options: PgImportOptions,
): Promise<ImportSummary> {
  await lockDirectory(client, options);
  // In the import's transaction: a refused file into an empty database leaves no tables either.
  await createPgTables(client);
  for (const statement of changeTableStatements(PG_CHANGES)) await client.query(statement);
  const held = await heldKeys(client);
  const writer = new CopyWriter(client);
  const check = new DirectoryCheck(held, writer);
  try {
    await readDirectory(open(), check, label);
  } catch (err) {
    await writer.abort();
    throw err;
  }
  await writer.end();
  const { issues, summary, inactive, changes } = check.finish();
  if (issues.length === 0) issues.push(...writer.refused);
  if (issues.length > 0) throw new ImportError(issues);
  const outcome = await changesIn(client, applyChanges(held, changes));
  if (outcome.issues.length > 0) throw new ImportError(outcome.issues);
  summarizeChanges(summary, outcome);

  const ids = inactive.map((a) => a.id);
  const { rows } = await client.query<{ id: string }>(
    `UPDATE ${AMBGEO.table} SET EST_REGISTRO = 'INA' WHERE ID_AMB_GEO = ANY($1::text[]) RETURNING ID_AMB_GEO AS id`,
    [ids],
  );
  const marked = inactiveOutcome(inactive, new Set(rows.map((r) => r.id)));
  issues.push(...marked.issues);
  summary['inactive areas'] = marked.marked;
  let dangling = 0;
  for (const r of directoryReferences()) {
    if (dangling >= MAX_DANGLING) break;
    const since = held.max.get(r.table) ?? 0;
    const found = await client.query<{ k: unknown; v: unknown }>(
      danglingQuery(r, since, MAX_DANGLING - dangling),
    );
    for (const { k, v } of found.rows) {
      issues.push(danglingIssue(r, k, v));
      dangling++;
    }
  }
  if (issues.length > 0) throw new ImportError(issues);
  return summary;
}

/**
 * Adds a directory read from a stream of JSON text (opened once the import
 * holds the directory) to PostgreSQL in one transaction, with the same checks
 * and messages as the SQLite import; creates the schema first where missing.
 */
export async function importStreamIntoPg(
  db: pg.Pool | pg.ClientBase,
  open: () => Readable,
  label: string,
  options: PgImportOptions = {},
): Promise<ImportSummary> {
  const client = db instanceof pg.Pool ? await db.connect() : db;
  // A connection lost mid-import (the server stopped, the network cut) fails
  // the query under way too; heard here, it is said once and not thrown again.
  let lost: Error | null = null;
  const onLost = (err: Error) => (lost ??= err);
  client.on('error', onLost);
  try {
    await client.query('BEGIN');
    try {
      const summary = await importOn(client, open, label, options);
      await client.query('COMMIT');
      return summary;
    } catch (err) {
      // A connection that failed cannot roll back; PostgreSQL drops its transaction anyway.
      await client.query('ROLLBACK').catch(() => {});
      const cause = lost ?? err;
      if (!(err instanceof ImportError) && unreachable(cause)) {
        throw new Error(
          `the connection was lost during the import (${(cause as Error).message}): nothing was imported; try again once the database is back`,
          { cause },
        );
      }
      throw err;
    }
  } finally {
    client.off('error', onLost);
    if (client !== db) (client as pg.PoolClient).release(lost ?? undefined);
  }
}

/** `importStreamIntoPg` of a file: `npm run import-directory` with DATABASE_URL. */
export function importFileIntoPg(
  db: pg.Pool | pg.ClientBase,
  jsonFile: string,
  options: PgImportOptions = {},
): Promise<ImportSummary> {
  return importStreamIntoPg(db, () => createReadStream(jsonFile), jsonFile, options);
}

/** `importStreamIntoPg` of a directory held in memory (tests, the demo). */
export function importDirectoryIntoPg(
  db: pg.Pool | pg.ClientBase,
  directory: unknown,
  options: PgImportOptions = {},
): Promise<ImportSummary> {
  return importStreamIntoPg(
    db,
    () => Readable.from([JSON.stringify(directory)]),
    'the directory',
    options,
  );
}
