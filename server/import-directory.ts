// `npm run import-directory -- <file.json> [dbFile]`: adds a directory in the
// wire format to the server database (dbFile, else PostgreSQL when
// DATABASE_URL is a postgres:// address, else DB_FILE or the demo database).
// The whole file goes in or, if anything is wrong with it, nothing does.

import Database from 'better-sqlite3';
import pg from 'pg';
import { createReadStream, existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDirectoryForImport } from './directory-database';
import { createDirectorySchema } from './directory-schema';
import { importDirectoryStream, type ImportSummary } from './directory-loader';
import { isMain } from '../tools/is-main';
import { directoryCommandLine, type DirectoryTarget } from './directory-target';
import { connectionProblem, noPasswordGiven } from './pg/pg-connection';
import { PgBusyError, importFileIntoPg } from './pg/pg-import';
import { STORE_TYPES } from './pg/pg-types';
import { ImportError } from './directory-check';
import { UNLISTED_QUERY, unlistedWarning, type UnlistedRow } from './unlisted-services';

/** How long an import waits for another one writing the same database. */
export const IMPORT_WAIT_MS = 10 * 60_000;

export class DatabaseBusyError extends Error {}

export interface ImportOptions {
  waitMs?: number;
  /** Told once when another import holds the database and this one starts waiting. */
  onWait?: () => void;
}

const isBusy = (err: unknown): boolean =>
  (err as { code?: unknown }).code === 'SQLITE_BUSY' ||
  (err as { code?: unknown }).code === 'SQLITE_LOCKED';

export async function importDirectoryFile(
  jsonFile: string,
  dbFile: string,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const waitMs = Math.max(0, Math.floor(options.waitMs ?? IMPORT_WAIT_MS));
  const db = openDirectoryForImport(dbFile, waitMs);
  try {
    if (options.onWait && !writableNow(db)) options.onWait();
    try {
      const summary = await importDirectoryStream(db, () => createReadStream(jsonFile), jsonFile);
      shrinkWal(db);
      return summary;
    } catch (err) {
      if (!isBusy(err)) throw err;
      throw new DatabaseBusyError(
        `${dbFile} is still busy with another import after ${Math.round(waitMs / 1000)} s: nothing was imported; try again once it has finished`,
      );
    }
  } finally {
    db.close();
  }
}

/**
 * Copies the import's pages from the WAL into the database and empties it, so
 * the next reader does not look them up in a large WAL. Readers never wait for
 * this; if one holds an old snapshot past a second, the WAL is left to the
 * next checkpoint.
 */
function shrinkWal(db: Database.Database): void {
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 1000');
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.pragma(`busy_timeout = ${wait}`);
  }
}

/** Whether a write transaction could begin at once (nobody else is writing). */
function writableNow(db: Database.Database): boolean {
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return true;
  } catch (err) {
    if (!isBusy(err)) throw err;
    return false;
  } finally {
    db.pragma(`busy_timeout = ${wait}`);
  }
}

/**
 * A reader that went away (`… | head`) is not a failure of the import, which
 * has committed by the time anything is printed: stop printing, keep the status.
 */
function ignoreClosedOutput(stream: NodeJS.WriteStream): void {
  stream.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code !== 'EPIPE') throw err;
    stream.destroy();
  });
}

/** One line of a failure: some connection errors carry their message only in their parts. */
function oneLine(err: unknown): string {
  const e = err as Error & { errors?: Error[] };
  return e.message || e.errors?.map((x) => x.message).join('; ') || String(err);
}

/**
 * A database file that does not exist yet gets the directory's tables and
 * seeded areas, as an empty PostgreSQL database does: the first import of a
 * new directory, or a move from PostgreSQL. Says so, since a misspelt path
 * would otherwise fill a new file unnoticed.
 */
function createIfMissing(file: string): boolean {
  if (existsSync(file)) return false;
  console.error(`kelu: ${file} does not exist: creating it`);
  const db = new Database(file);
  try {
    createDirectorySchema(db);
  } finally {
    db.close();
  }
  return true;
}

async function importInto(jsonFile: string, target: DirectoryTarget): Promise<void> {
  let summary: ImportSummary;
  let unlisted: UnlistedRow[];
  const into = target.label;
  const onWait = () => console.error(`kelu: ${into} is busy with another import; waiting for it…`);
  if (target.kind === 'pg') {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: 1,
      connectionTimeoutMillis: 10_000,
      // Keys as numbers, as SQLite reads them: messages name them alike.
      types: STORE_TYPES,
    });
    pool.on('error', () => {});
    try {
      summary = await importFileIntoPg(pool, resolve(jsonFile), { onWait });
      unlisted = (await pool.query<UnlistedRow>(UNLISTED_QUERY)).rows;
    } finally {
      await pool.end();
    }
  } else {
    const created = createIfMissing(target.file);
    try {
      summary = await importDirectoryFile(resolve(jsonFile), target.file, { onWait });
    } catch (err) {
      // All or nothing: a refused import into a new file leaves no file either.
      if (created)
        for (const suffix of ['', '-wal', '-shm']) rmSync(target.file + suffix, { force: true });
      throw err;
    }
    const db = new Database(target.file, { readonly: true });
    try {
      unlisted = db.prepare(UNLISTED_QUERY).all() as UnlistedRow[];
    } finally {
      db.close();
    }
  }
  console.log(`kelu: imported ${jsonFile} into ${into}`);
  for (const [table, rows] of Object.entries(summary))
    if (rows > 0) console.log(`  ${table}: ${rows}`);
  const warning = unlistedWarning(unlisted);
  if (warning) console.error(`kelu: ${warning}`);
}

if (isMain(import.meta.url)) {
  ignoreClosedOutput(process.stdout);
  ignoreClosedOutput(process.stderr);
  const { jsonFile, target } = directoryCommandLine('import');
  try {
    await importInto(jsonFile, target);
  } catch (err) {
    const ours = err instanceof ImportError || err instanceof PgBusyError;
    console.error(
      `kelu: ${target.kind === 'pg' && !ours ? connectionProblem(err, target.url) : oneLine(err)}`,
    );
    // A login left half-done holds the socket for a minute: nothing is left to wait for.
    if (noPasswordGiven(err)) process.exit(1);
    process.exitCode = 1;
  }
}
