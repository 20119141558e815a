import type { Database, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import {
  REJECT_ARITY,
  REJECT_FUNCTION,
  rejection,
  type AnswerStatement,
  type AnswerStep,
} from '../../directory/answer-statements';
import { AnswerError } from './sql-types';
import { wellFormedJson } from './well-formed-json';

/**
 * Writes one server answer with one statement that reads the body, bound as `?1`, through
 * `jsonb_each(?1, '$.result')`. The bytes go to SQLite as they are (no JS string: decoding
 * and binding a 30 MB text costs more than the insert). The statement calls
 * `reject(kind, resource, member, keyType, recordType, value)` where a record fails a check;
 * it throws, so the statement and with it the caller's transaction fail.
 *
 * Values land as parsing the body in JavaScript and binding them one by one did, except for
 * forms JSON.stringify never writes: a whole real or an exponent (`1.0`, `1e2`) stays a real
 * (`'1.0'` in a TEXT column), `-0.0` stays negative and integers beyond 2^53 stay exact.
 * Of a member named twice the last counts, as in JavaScript (`wellFormedJson`). The body
 * must be strict JSON: the statement reads no record of one that is not (SQLite's parser
 * alone would read JSON5), and such a body fails here as malformed.
 */
export function writeAnswer(
  sqlite3: Sqlite3Static,
  db: Database,
  answer: AnswerStatement,
  body: ArrayBuffer,
): void {
  const { resource } = answer;
  const { bytes, depth } = wellFormedJson(new Uint8Array(body));
  // Records are at depth 3 ({"result":[{…}]}): with nothing deeper, no member holds an
  // object or a list, and the statement that looks for them would do so for nothing.
  const flat = depth <= (answer.flatDepth ?? RECORD_DEPTH);
  const pick = (step: AnswerStep) => (flat && step.flatSql ? step.flatSql : step.sql);
  const rejections = rejectFunction(db);
  rejections.last = undefined;
  const { wasm } = sqlite3;
  const text = wasm.alloc(Math.max(bytes.length, 1));
  try {
    wasm.heap8u().set(bytes, text);
    const asText: Bind = (stmt) =>
      sqlite3.capi.sqlite3_bind_text(stmt, 1, text, bytes.length, sqlite3.capi.SQLITE_STATIC);
    const over = (sql: string, rows?: unknown[]) => runOver(db, sql, asText, rejections, rows);
    const steps = answer.then ?? [];
    if (steps.length === 0) {
      // No row at all: an empty list, no list (`jsonb_each` yields nothing for a missing
      // path), or a body the statement refused to read.
      if (over(pick(answer)) === 0) whyNoRecords(over, resource);
      return;
    }
    // Checked and parsed once for all the statements: SQLite reads its binary form without
    // parsing again.
    const parsed: unknown[] = [];
    over(AS_STRICT_JSONB, parsed);
    if (parsed.length === 0) throw new AnswerError('malformed JSON', 'syntax');
    const binary = parsed[0];
    if (!(binary instanceof Uint8Array)) throw new Error('the answer could not be read as JSONB');
    const blob = wasm.allocFromTypedArray(binary);
    try {
      const asBinary: Bind = (stmt) =>
        sqlite3.capi.sqlite3_bind_blob(stmt, 1, blob, binary.length, sqlite3.capi.SQLITE_STATIC);
      if (runOver(db, pick(answer), asBinary, rejections) === 0) whyNoRecords(over, resource);
      const kinds: unknown[] = [];
      if (answer.kinds !== undefined) runOver(db, answer.kinds, asBinary, rejections, kinds);
      for (const step of steps) {
        if (step.onlyFor && !step.onlyFor.some((kind) => kinds.includes(kind))) continue;
        runOver(db, pick(step), asBinary, rejections);
      }
    } finally {
      wasm.dealloc(blob);
    }
  } finally {
    wasm.dealloc(text);
  }
}

const RECORD_DEPTH = 3;

/** The body as JSONB, when it is strict JSON; no row otherwise. */
const AS_STRICT_JSONB = 'SELECT jsonb(?1) WHERE json_valid(?1, 1)';

/** Why an answer statement read no record: a body that is no JSON, or holds no list. */
function whyNoRecords(over: (sql: string) => number, resource: string): void {
  if (over(IS_STRICT_JSON) !== 1) throw new AnswerError('malformed JSON', 'syntax');
  if (over(RESULT_IS_ARRAY) !== 1)
    throw new AnswerError(`La respuesta de ${resource} no trae una lista "result"`, 'content');
}

/** Binds the body as `?1` of a prepared statement. */
type Bind = (stmt: number) => unknown;

/** RFC 8259 JSON, as `JSON.parse` takes it (the second argument's flag 1). */
const IS_STRICT_JSON = 'SELECT 1 WHERE json_valid(?1, 1)';
const RESULT_IS_ARRAY = "SELECT 1 WHERE json_type(?1, '$.result') = 'array'";

/** Runs `sql` over the bound body; the rows a write changed, or the rows a query yields. */
function runOver(
  db: Database,
  sql: string,
  bind: Bind,
  rejections: Rejections,
  /** Receives the first column of every row. */
  rows?: unknown[],
): number {
  const stmt = db.prepare(sql);
  try {
    const pointer = stmt.pointer;
    if (pointer === undefined) throw new Error('the answer statement was not prepared');
    bind(pointer);
    let count = 0;
    try {
      while (stmt.step()) {
        count++;
        rows?.push(stmt.get(0));
      }
    } catch (error) {
      throw rejections.last ?? asAnswerError(error);
    }
    return stmt.columnCount > 0 ? count : db.changes();
  } finally {
    stmt.finalize();
  }
}

function asAnswerError(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return /malformed JSON/i.test(message) ? new AnswerError(message, 'syntax') : error;
}

interface Rejections {
  last: Error | undefined;
}

const registered = new WeakMap<Database, Rejections>();

function rejectFunction(db: Database): Rejections {
  let rejections = registered.get(db);
  if (rejections) return rejections;
  const state: Rejections = { last: undefined };
  db.createFunction(
    REJECT_FUNCTION,
    (_ctx: number, ...args: SqlValue[]) => {
      // the answer statement passes texts and numbers only, never blobs
      const { message, fault } = rejection(
        args.map((a) =>
          a === null || typeof a === 'string' ? a : typeof a === 'object' ? '(blob)' : String(a),
        ),
      );
      state.last = fault ? new AnswerError(message, fault) : new Error(message);
      throw state.last;
    },
    { arity: REJECT_ARITY },
  );
  registered.set(db, state);
  rejections = state;
  return rejections;
}
