/// <reference lib="webworker" />
// The engine on its own, writing rows: for each table, the app's insert statement
// prepared once and run per row with stmt.bind(array) + step + reset, all inside one
// BEGIN/COMMIT on opfs-sahpool. Rows are fetched and parsed before a table's timing.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RawInsertReply, RawInsertRequest, RawInsertTimes } from './raw-protocol';
import { fetchText, inTransaction, serve } from './raw-worker';

type Value = string | number | null;

serve(insert);

async function insert(request: RawInsertRequest): Promise<RawInsertReply> {
  const seed = await fetchText(request.seedUrl);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'raw-bench-pool' });
  const db = new pool.OpfsSAHPoolDb(`/${request.dbName}`);
  try {
    inTransaction(db, () => {
      db.exec(seed);
      for (const sql of request.indexes) db.exec(sql);
    });
    const times: RawInsertTimes[] = [];
    const count = (table: string) => Number(db.selectValue(`SELECT count(*) FROM ${table}`));
    const added: Record<string, number> = {};
    for (const table of request.tables) {
      const rows = JSON.parse(await fetchText(table.rowsUrl)) as Value[][];
      const before = count(table.table);
      const t0 = performance.now();
      const stmt = db.prepare(table.insertSql);
      try {
        inTransaction(db, () => {
          for (const row of rows) {
            stmt.bind(row);
            stmt.step();
            stmt.reset();
          }
        });
      } finally {
        stmt.finalize();
      }
      times.push({ table: table.table, rows: rows.length, insertMs: performance.now() - t0 });
      added[table.table] = count(table.table) - before;
    }
    return { ok: true, tables: times, added };
  } finally {
    db.close();
  }
}
