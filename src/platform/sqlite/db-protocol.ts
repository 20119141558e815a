import type { SqlParam, SqlRow, SqlStatement } from './sql-types';

/** What the page asks of the database worker: one request per message. */
export type DbRequest =
  | { readonly kind: 'open'; readonly name: string }
  | { readonly kind: 'statement'; readonly sql: string; readonly params: readonly SqlParam[] }
  | { readonly kind: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly kind: 'script'; readonly sql: string };

export interface DbRequestMessage {
  readonly id: number;
  readonly request: DbRequest;
}

/** The worker answers every request exactly once, in the order received. */
export type DbReplyMessage =
  | { readonly id: number; readonly ok: true; readonly rows?: SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly message: string };
