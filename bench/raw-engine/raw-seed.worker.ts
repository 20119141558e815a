/// <reference lib="webworker" />
// The engine on its own: the seed script run with one db.exec inside a single
// transaction on opfs-sahpool, timed here in the worker so no messaging is counted.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RawSeedReply, RawSeedRequest } from './raw-protocol';

type Pool = Awaited<
  ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>
>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

addEventListener('message', (event: MessageEvent<RawSeedRequest>) => {
  seed(event.data).then(
    (reply) => postMessage(reply),
    (error: unknown) =>
      postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies RawSeedReply),
  );
});

async function seed({ scriptUrl, dbName }: RawSeedRequest): Promise<RawSeedReply> {
  const response = await fetch(scriptUrl);
  if (!response.ok) throw new Error(`seed script: HTTP ${response.status}`);
  const script = await response.text();

  const t0 = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const t1 = performance.now();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'raw-bench-pool' });
  const t2 = performance.now();
  const db = new pool.OpfsSAHPoolDb(`/${dbName}`);
  const t3 = performance.now();
  try {
    runScript(db, script);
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

function runScript(db: Db, script: string): void {
  db.exec('BEGIN');
  try {
    db.exec(script);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** Opening is left out here: only the script's run is timed. */
function timeWarmRun(pool: Pool, name: string, script: string): number {
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  try {
    const t0 = performance.now();
    runScript(db, script);
    return performance.now() - t0;
  } finally {
    db.close();
  }
}
