/// <reference lib="webworker" />
// The engine on its own: the seed script run with one db.exec inside a single
// transaction on opfs-sahpool, timed here in the worker so no messaging is counted.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RawSeedReply, RawSeedRequest } from './raw-protocol';
import { fetchText, inTransaction, type Pool, serve } from './raw-worker';

serve(seed);

async function seed({ scriptUrl, dbName }: RawSeedRequest): Promise<RawSeedReply> {
  const script = await fetchText(scriptUrl);

  const t0 = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const t1 = performance.now();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'raw-bench-pool' });
  const t2 = performance.now();
  const db = new pool.OpfsSAHPoolDb(`/${dbName}`);
  const t3 = performance.now();
  try {
    inTransaction(db, () => db.exec(script));
    const t4 = performance.now();
    const warmMs = timeWarmRun(pool, `warm-${dbName}`, script);

    const tables = db.selectValues(
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    ) as string[];
    let rows = 0;
    for (const table of tables)
      rows += Number(db.selectValue(`SELECT count(*) FROM "${table.replaceAll('"', '""')}"`));
    return {
      ok: true,
      times: {
        initMs: t1 - t0,
        poolMs: t2 - t1,
        openMs: t3 - t2,
        execMs: t4 - t3,
        warmExecMs: warmMs,
      },
      scriptChars: script.length,
      tables: tables.length,
      rows,
    };
  } finally {
    db.close();
  }
}

/** Opening is left out here: only the script's run is timed. */
function timeWarmRun(pool: Pool, name: string, script: string): number {
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  try {
    const t0 = performance.now();
    inTransaction(db, () => db.exec(script));
    return performance.now() - t0;
  } finally {
    db.close();
  }
}
