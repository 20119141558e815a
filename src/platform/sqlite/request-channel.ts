import {
  groupStatements,
  type AnswerStatement,
  type DbReplyMessage,
  type DbRequest,
  type DbRequestMessage,
} from './db-protocol';
import { sqlError } from './sql-errors';
import {
  AnswerError,
  type AsideFile,
  type SqlDatabase,
  type SqlParam,
  type SqlResult,
  type SqlStatement,
} from './sql-types';

/** Something that carries request messages to a handler and brings its replies back. */
export interface DbPort {
  /** `transfer`: buffers handed over with the message rather than copied. */
  send(message: DbRequestMessage, transfer: Transferable[]): void;
  onReply(listener: (reply: DbReplyMessage) => void): void;
}

/** Turns the message protocol into promises; replies are matched to requests by id. */
export class RequestChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (r: DbReplyMessage) => void }>();
  private broken: string | undefined;

  constructor(private readonly port: DbPort) {
    port.onReply((reply) => {
      const entry = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      entry?.resolve(reply);
    });
  }

  /** The handler is gone (its worker failed to load): every request, now or later, fails. */
  fail(message: string): void {
    this.broken = message;
    for (const [id, entry] of this.waiting) entry.resolve({ id, ok: false, message });
    this.waiting.clear();
  }

  async request(request: DbRequest): Promise<SqlResult> {
    if (this.broken !== undefined) throw sqlError(this.broken, undefined);
    const id = this.nextId++;
    const reply = await new Promise<DbReplyMessage>((resolve) => {
      this.waiting.set(id, { resolve });
      this.port.send({ id, request }, request.kind === 'answer' ? [request.body] : []);
    });
    if (!reply.ok)
      throw reply.fault
        ? new AnswerError(reply.message, reply.fault)
        : sqlError(reply.message, reply.code);
    return { rows: reply.rows ?? [] };
  }

  /** Statements on a file beside the database (see the `aside` request). */
  asideFile(file: string): AsideFile {
    return {
      executeSql: (sql: string, params: readonly SqlParam[] = []) =>
        this.request({ kind: 'aside', file, sql, params }),
      recreate: async () => {
        await this.request({ kind: 'asideRecreate', file });
      },
    };
  }

  database(): SqlDatabase {
    return {
      executeSql: (sql: string, params: readonly SqlParam[] = []) =>
        this.request({ kind: 'statement', sql, params }),
      sqlBatch: async (statements: readonly SqlStatement[]) => {
        await this.request({ kind: 'batch', groups: groupStatements(statements) });
      },
      importSqlScript: async (sql: string) => {
        await this.request({ kind: 'script', sql });
      },
      migrate: async (migrations: readonly (readonly string[])[]) => {
        await this.request({ kind: 'migrate', migrations });
      },
      writeAnswer: async (statement: AnswerStatement, body: ArrayBuffer) => {
        await this.request({ kind: 'answer', statement, body });
      },
    };
  }
}
