// A fresh database that the store's answer statements can run on: the search fold they
// index names with, and the `reject` they call where a record fails their checks.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { registerSearchFold } from '../../src/platform/sqlite/search-fold-function';
import type { Db, Pool } from './raw-worker';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Opens `name` in the pool, emptied first so that no earlier run's rows count. */
export function openAnswerDb(sqlite3: Sqlite3, pool: Pool, name: string): Db {
  for (const suffix of ['', '-journal']) pool.unlink(`${name}${suffix}`);
  const db = new pool.OpfsSAHPoolDb(name);
  try {
    registerSearchFold(sqlite3, db);
    db.createFunction(
      'reject',
      () => {
        throw new Error('a record failed the answer statement checks');
      },
      { arity: 6 },
    );
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
