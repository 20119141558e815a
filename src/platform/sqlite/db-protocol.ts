import type { AnswerStatement } from '../../directory/answer-statements';
import type { AnswerFault, SqlParam, SqlRow } from './sql-types';

export type { AnswerStatement } from '../../directory/answer-statements';

/** What the page asks of the database worker: one request per message. */
export type DbRequest =
  | { readonly kind: 'open'; readonly name: string }
  /** Deletes the open file and opens a new, empty one of the same name in its place. */
  | { readonly kind: 'recreate'; readonly name: string }
  | { readonly kind: 'statement'; readonly sql: string; readonly params: readonly SqlParam[] }
  /**
   * One statement on a file of its own beside the database, opened on first use: no rebuild
   * of the database deletes it, and the database's statements never reach it.
   */
  | {
      readonly kind: 'aside';
      readonly file: string;
      readonly sql: string;
      readonly params: readonly SqlParam[];
    }
  /** Deletes a file beside the database, which need not be readable; its next statement opens a new one. */
  | { readonly kind: 'asideRecreate'; readonly file: string }
  | { readonly kind: 'batch'; readonly groups: readonly StatementGroup[] }
  | { readonly kind: 'script'; readonly sql: string }
  /**
   * Brings the schema up to date: runs the entries after the database's `PRAGMA user_version`,
   * each in a transaction of its own that also records it; stops at the first that fails.
   */
  | { readonly kind: 'migrate'; readonly migrations: readonly (readonly string[])[] }
  | {
      readonly kind: 'answer';
      readonly statement: AnswerStatement;
      /** Transferred to the worker: the page no longer holds it. */
      readonly body: ArrayBuffer;
    };

export interface DbRequestMessage {
  readonly id: number;
  readonly request: DbRequest;
}

/**
 * The worker answers every request exactly once, in the order received. A failure carries
 * SQLite's (extended) result code where there is one: the message alone cannot tell a
 * damaged file or a full device from a wrong statement.
 */
export type DbReplyMessage =
  | { readonly id: number; readonly ok: true; readonly rows?: SqlRow[] }
  | {
      readonly id: number;
      readonly ok: false;
      readonly message: string;
      readonly fault?: AnswerFault;
      readonly code?: number;
    };

/**
 * Consecutive statements of a batch that share one text travel as that text once with one
 * parameter list per statement: a pull's thousands of inserts cost one string, not thousands.
 */
export interface StatementGroup {
  readonly sql: string;
  readonly rows: readonly (readonly SqlParam[])[];
}

export function groupStatements(
  statements: readonly { readonly sql: string; readonly params: readonly SqlParam[] }[],
): StatementGroup[] {
  const groups: { sql: string; rows: (readonly SqlParam[])[] }[] = [];
  for (const { sql, params } of statements) {
    const last = groups.at(-1);
    if (last && last.sql === sql) last.rows.push(params);
    else groups.push({ sql, rows: [params] });
  }
  return groups;
}
