import type Database from 'better-sqlite3';
import { EXPORT_PAGE_ROWS, type ExportSource } from './directory-serializer';
import { READ_REVISION } from './directory-revisions';

/**
 * A SQLite directory read for an export inside one read transaction, which
 * in WAL mode holds its snapshot while imports commit beside it. `end()`
 * closes the transaction.
 */
export function sqliteExportSource(db: Database.Database): ExportSource & { end(): void } {
  db.exec('BEGIN');
  return {
    revision: () => {
      const row = db.prepare(READ_REVISION).get() as { revision: number };
      return Promise.resolve(row.revision);
    },
    async *pages(query: string) {
      let page: unknown[][] = [];
      for (const row of db.prepare(query).raw(true).iterate() as IterableIterator<unknown[]>) {
        page.push(row);
        if (page.length === EXPORT_PAGE_ROWS) {
          yield page;
          page = [];
        }
      }
      if (page.length > 0) yield page;
    },
    end: () => {
      if (db.inTransaction) db.exec('COMMIT');
    },
  };
}
