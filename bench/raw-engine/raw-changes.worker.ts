/// <reference lib="webworker" />
// Changes to held records on the engine alone (opfs-sahpool): a device filled by the store's
// own pull statements, then rounds alternating between new records written by a pull's
// answer and changed records written by the feed's answer, each in one transaction and
// run statement by statement as the store's worker runs an answer.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openAnswerDb } from './raw-answer-db';
import type { RawAnswer, RawChangesReply, RawChangesRequest } from './raw-protocol';
import { type Db, fetchText, inTransaction, serve, timedTransaction } from './raw-worker';

serve(run);

/**
 * The store's answer write: an answer of one statement over the text; one with steps over
 * the body checked and parsed once to JSONB, the statement and then each step the answer's
 * kinds call for.
 */
function writeAnswer(db: Db, answer: RawAnswer, body: string): void {
  if (!answer.then?.length) {
    db.exec({ sql: answer.sql, bind: [body] });
    return;
  }
  const binary = db.selectValue('SELECT jsonb(?1) WHERE json_valid(?1, 1)', [body]) as Uint8Array;
  db.exec({ sql: answer.sql, bind: [binary] });
  const kinds = answer.kinds ? db.selectValues(answer.kinds, [binary]) : [];
  for (const step of answer.then) {
    if (step.onlyFor && !step.onlyFor.some((kind) => kinds.includes(kind))) continue;
    db.exec({ sql: step.sql, bind: [binary] });
  }
}

function timed(db: Db, answer: RawAnswer, body: string): number {
  return timedTransaction(db, () => writeAnswer(db, answer, body));
}

async function run(request: RawChangesRequest): Promise<RawChangesReply> {
  const seed = await fetchText(request.seedUrl);
  const fetchAll = (urls: string[]) => Promise.all(urls.map(fetchText));
  const loads = await fetchAll(request.load.map((l) => l.bodyUrl));
  const added = await fetchAll(request.added.bodyUrls);
  const changed = await fetchAll(request.changed.bodyUrls);
  const together = await fetchAll(request.changed.togetherUrls);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'raw-bench-pool' });
  const db = openAnswerDb(sqlite3, pool, '/changes.db');
  try {
    const t0 = performance.now();
    inTransaction(db, () => db.exec(seed));
    for (const migration of request.migrations)
      inTransaction(db, () => {
        for (const sql of migration) db.exec(sql);
      });
    const reindex = () =>
      timedTransaction(db, () => {
        for (const sql of request.reindex) db.exec(sql);
      });
    // as the store does, the index filled after each answer's transaction
    request.load.forEach((l, i) => {
      inTransaction(db, () => writeAnswer(db, l.answer, loads[i]));
      reindex();
    });
    const loadMs = performance.now() - t0;
    const addedMs: number[] = [];
    const changedMs: number[] = [];
    const changedRows: number[] = [];
    const reindexMs: number[] = [];
    const togetherMs: number[] = [];
    for (let round = 0; round < added.length; round++) {
      addedMs.push(timed(db, request.added.answer, added[round]));
      reindex();
      changedMs.push(timed(db, request.changed.answer, changed[round]));
      reindexMs.push(reindex());
      changedRows.push(
        Number(
          db.selectValue(
            `SELECT count(*) FROM kelu_servicio WHERE NOM_SERVICIO LIKE 'Cambiado ${round} %'`,
          ),
        ),
      );
      togetherMs.push(timed(db, request.changed.answer, together[round]));
      reindex();
    }
    const services = Number(db.selectValue('SELECT count(*) FROM kelu_servicio'));
    return { ok: true, loadMs, addedMs, changedMs, togetherMs, reindexMs, changedRows, services };
  } finally {
    db.close();
  }
}
