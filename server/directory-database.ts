import Database from 'better-sqlite3';
import { addRevisions } from './directory-revisions';

/**
 * The directory database lives in WAL mode: a reader never waits for an import
 * that is writing or committing, and an import killed half-way leaves only
 * uncommitted frames in the WAL, which every reader ignores. The mode is kept
 * in the file, so setting it once is enough; each opening here sets it again
 * for files made before.
 */
export function useWal(db: Database.Database): void {
  if (db.memory) return;
  const mode = db.pragma('journal_mode = WAL', { simple: true });
  if (mode !== 'wal')
    throw new Error(`${db.name}: could not switch to WAL mode (still ${String(mode)})`);
}

/** Errors that say the file may be read but not written by this process. */
const NOT_WRITABLE = new Set(['SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

/**
 * The server's connection: read-only, after a read-write opening that repairs
 * what a killed import of an older version left: a hot rollback journal, which
 * a read-only connection can neither roll back nor read past
 * (SQLITE_READONLY_ROLLBACK), is rolled back, the file moves to WAL mode and
 * a directory made before revisions gets them. A file this process may not
 * write is served as it is.
 */
export function openDirectoryForServing(file: string): Database.Database {
  let repair: Database.Database | undefined;
  try {
    repair = new Database(file, { fileMustExist: true });
    useWal(repair);
    addRevisions(repair);
  } catch (err) {
    if (!NOT_WRITABLE.has(String((err as { code?: unknown }).code))) throw err;
  } finally {
    repair?.close();
  }
  return new Database(file, { readonly: true, fileMustExist: true });
}

/** An import's connection; `waitMs` bounds how long it waits for another import. */
export function openDirectoryForImport(file: string, waitMs: number): Database.Database {
  const db = new Database(file, { fileMustExist: true, timeout: waitMs });
  try {
    useWal(db);
    addRevisions(db);
    // A large import leaves a large WAL behind; once checkpointed it shrinks to this.
    db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
