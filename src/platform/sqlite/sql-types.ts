import type { AnswerStatement } from '../../directory/answer-statements';

/** A value SQLite stores or returns; `undefined` binds as NULL like `null`. */
export type SqlValue = string | number | null;

/**
 * A bound parameter as callers hand it over: a SqlValue or undefined. Typed `unknown` since
 * rows from the wire arrive untyped; anything else makes the statement fail.
 */
export type SqlParam = unknown;

/** One result row keyed by column name, or by alias where the statement gives one. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Rows in the order SQLite returned them; `rows.length` is the row count. */
  readonly rows: readonly SqlRow[];
}

/** One statement of a batch: text with positional `?` placeholders and its values. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/** Single statements on a file, completing later, one at a time in the order issued. */
export interface SqlStatements {
  executeSql(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
}

/** A file of its own beside the database. */
export interface AsideFile extends SqlStatements {
  /** Deletes the file, which need not be readable; the next statement opens a new, empty one. */
  recreate(): Promise<void>;
}

/**
 * An open database. Every call completes later; calls run one at a time in the order issued.
 * A failure carries SQLite's result code where there is one (`resultCodeOf`).
 */
export interface SqlDatabase {
  executeSql(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
  /** All statements in one transaction: all written, or none. An empty batch succeeds. */
  sqlBatch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs a whole multi-statement script in one transaction: all of it, or nothing. */
  importSqlScript(script: string): Promise<void>;
  /**
   * Brings the schema up to date from `PRAGMA user_version`: the entries after it, oldest
   * first, each in one transaction that also records it. Fails at the first entry that does
   * (the earlier ones stay), leaving that one and the later ones for the next call.
   */
  migrate(migrations: readonly (readonly string[])[]): Promise<void>;
  /**
   * Writes a server answer in one transaction with one statement that reads the body (UTF-8
   * JSON, handed over, not copied) as `?1`. Fails with an `AnswerError` when the body is not
   * JSON or its records fail the statement's checks, with a plain failure otherwise.
   */
  writeAnswer(statement: AnswerStatement, body: ArrayBuffer): Promise<void>;
}

/** Opens (and creates when missing) a database file in the app's standard location. */
export abstract class SqlBridge {
  abstract open(name: string): Promise<SqlDatabase>;
  /** Deletes the file, which need not be readable, and opens a new, empty one in its place. */
  abstract recreate(name: string): Promise<SqlDatabase>;
  /**
   * A file of its own beside the database (kept for what neither the seed nor the server can
   * give back): no rebuild of the database deletes it. Opened on its first statement.
   */
  abstract asideFile(name: string): AsideFile;
}

/**
 * Why an answer wrote nothing when the fault is the answer's own: its body is not JSON
 * (`syntax`), or it is not a list of records with whole-number keys (`content`).
 */
export type AnswerFault = 'syntax' | 'content';

export class AnswerError extends Error {
  constructor(
    message: string,
    readonly fault: AnswerFault,
  ) {
    super(message);
    this.name = 'AnswerError';
  }
}
