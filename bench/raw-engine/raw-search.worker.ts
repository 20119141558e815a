/// <reference lib="webworker" />
// The name search's cost on the engine alone (opfs-sahpool): rounds of every way of keeping
// its index, each on a fresh database: the seed (with the store's indexes and the variant's
// schema), then each pulled answer written by the store's own answer statement in one
// transaction, as the app's worker does, and the variant's fill in one of its own. Then one
// search per keystroke on the last variant's last database, its statements run as the store
// runs them.
import sqlite3InitModule, { type BindableValue } from '@sqlite.org/sqlite-wasm';
import { openAnswerDb } from './raw-answer-db';
import type {
  RawSearchKeystroke,
  RawSearchReply,
  RawSearchRequest,
  RawSearchRound,
} from './raw-protocol';
import { type Db, fetchText, serve, timedTransaction } from './raw-worker';

serve(run);

/** One search as the store runs it: each step in turn until the limit is reached. */
function search(
  db: Db,
  request: RawSearchRequest,
  steps: { sql: string; match: string }[],
): { ms: number; rows: number } {
  const t0 = performance.now();
  const found: unknown[] = [];
  for (const { sql, match } of steps) {
    const missing = request.limit - found.length;
    if (missing <= 0) break;
    const ids = JSON.stringify(found.map((row) => (row as Record<string, unknown>)['ID_SERVICIO']));
    const stmt = db.prepare(sql);
    try {
      stmt.bind([match, request.category, ids, missing] as BindableValue[]);
      while (stmt.step()) found.push(stmt.get({}));
    } finally {
      stmt.finalize();
    }
  }
  return { ms: performance.now() - t0, rows: found.length };
}

async function run(request: RawSearchRequest): Promise<RawSearchReply> {
  const seed = await fetchText(request.seedUrl);
  const bodies = await Promise.all(request.answers.map((a) => fetchText(a.bodyUrl)));
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'raw-bench-pool' });
  const rounds: RawSearchRound[] = [];
  let last: Db | undefined;
  try {
    const variants = Array.from({ length: request.rounds }, () => request.variants).flat();
    for (const variant of variants) {
      last?.close();
      last = undefined;
      // one file at a time: the pool has few slots
      const db = openAnswerDb(sqlite3, pool, '/search.db');
      last = db;
      const seedMs = timedTransaction(db, () => {
        db.exec(seed);
        for (const sql of request.indexes) db.exec(sql);
        for (const sql of variant.schema) db.exec(sql);
      });
      const writeMs: Record<string, number> = {};
      const fillMs: Record<string, number> = {};
      const rows: Record<string, number> = {};
      request.answers.forEach((answer, i) => {
        writeMs[answer.table] = timedTransaction(db, () =>
          db.exec({ sql: answer.sql, bind: [bodies[i]] }),
        );
        fillMs[answer.table] =
          variant.fill.length === 0
            ? 0
            : timedTransaction(db, () => {
                for (const sql of variant.fill) db.exec(sql);
              });
        rows[answer.table] = Number(db.selectValue(`SELECT count(*) FROM ${answer.table}`));
      });
      rounds.push({ variant: variant.name, seedMs, writeMs, fillMs, rows });
    }
    const db = last;
    if (!db) throw new Error('no round ran');
    const keystrokes: RawSearchKeystroke[] = request.keystrokes.map(({ typed, steps }) => {
      search(db, request, steps); // warm-up
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < request.runs; i++) {
        const r = search(db, request, steps);
        times.push(r.ms);
        found = r.rows;
      }
      return { typed, times, rows: found };
    });
    const first = request.keystrokes[0]?.steps ?? [];
    const plan = first
      .map(({ sql, match }) =>
        db
          .selectObjects(`EXPLAIN QUERY PLAN ${sql}`, [
            match,
            request.category,
            '[]',
            request.limit,
          ])
          .map((r) => r['detail'] as string)
          .join('; '),
      )
      .join(' | ');
    return { ok: true, rounds, keystrokes, plan };
  } finally {
    last?.close();
  }
}
