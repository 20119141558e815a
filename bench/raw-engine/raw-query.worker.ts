/// <reference lib="webworker" />
// The store's screen queries on the engine alone: the tables are filled from JSON rows
// (one INSERT … SELECT … FROM json_each(?) per table, untimed), then each query is
// timed as the app's worker runs a statement (prepare, bind, step + get({}) per row,
// finalize), first without the store's indexes, then with them.
import sqlite3InitModule, { type BindableValue } from '@sqlite.org/sqlite-wasm';
import type {
  RawQuery,
  RawQueryReply,
  RawQueryRequest,
  RawQueryResult,
  RawQueryState,
} from './raw-protocol';
import { type Db, fetchText, inTransaction, serve } from './raw-worker';

serve(run);

function once(db: Db, query: RawQuery): { ms: number; rows: number } {
  const t0 = performance.now();
  const stmt = db.prepare(query.sql);
  let rows = 0;
  try {
    if (query.params.length > 0) stmt.bind(query.params as BindableValue[]);
    const out: unknown[] = [];
    while (stmt.step()) out.push(stmt.get({}));
    rows = out.length;
  } finally {
    stmt.finalize();
  }
  return { ms: performance.now() - t0, rows };
}

function plan(db: Db, query: RawQuery): string {
  const rows = db.selectObjects(`EXPLAIN QUERY PLAN ${query.sql}`, query.params);
  return rows.map((r) => r['detail'] as string).join('; ');
}

function timeAll(db: Db, request: RawQueryRequest, state: RawQueryState): RawQueryResult[] {
  return request.queries.map((query) => {
    const first = once(db, query);
    const warm = once(db, query);
    const times: number[] = [];
    let rows = warm.rows;
    if (warm.ms > request.slowMs) {
      // Seconds per run: two samples (the warm-up and one more) say enough.
      times.push(warm.ms, once(db, query).ms);
    } else {
      for (let i = 2; i < request.warmups; i++) once(db, query);
      for (let i = 0; i < request.runs; i++) {
        const r = once(db, query);
        times.push(r.ms);
        rows = r.rows;
      }
    }
    return { label: query.label, state, firstMs: first.ms, times, rows, plan: plan(db, query) };
  });
}

async function run(request: RawQueryRequest): Promise<RawQueryReply> {
  const seed = await fetchText(request.seedUrl);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'raw-bench-pool' });
  const db = new pool.OpfsSAHPoolDb(`/${request.dbName}`);
  try {
    inTransaction(db, () => db.exec(seed));
    const loadMs: Record<string, number> = {};
    const rows: Record<string, number> = {};
    for (const table of request.tables) {
      const json = await fetchText(table.rowsUrl);
      const t0 = performance.now();
      const values = table.columns.map((_, i) => `value->>${i}`).join(', ');
      inTransaction(db, () =>
        db.exec({
          sql: `INSERT INTO ${table.table} (${table.columns.join(', ')}) SELECT ${values} FROM json_each(?)`,
          bind: [json],
        }),
      );
      loadMs[table.table] = performance.now() - t0;
      rows[table.table] = Number(db.selectValue(`SELECT count(*) FROM ${table.table}`));
    }
    const results = timeAll(db, request, 'no indexes');
    const t0 = performance.now();
    for (const sql of request.indexes) db.exec(sql);
    const indexMs = performance.now() - t0;
    results.push(...timeAll(db, request, 'store indexes'));
    return { ok: true, loadMs, rows, indexMs, results };
  } finally {
    db.close();
  }
}
