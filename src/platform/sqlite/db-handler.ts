import type { BindableValue, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { writeAnswer } from './answer-write';
import type { DbReplyMessage, DbRequest, StatementGroup } from './db-protocol';
import {
  SQLITE_CORRUPT,
  SQLITE_FULL,
  SQLITE_IOERR,
  sqlError,
  isDamagedFile,
  resultCodeOf,
} from './sql-errors';
import { registerSearchFold } from './search-fold-function';
import { AnswerError, type SqlParam, type SqlRow } from './sql-types';

/** Where the database files live: the browser's storage pool, or memory under Node. */
export interface DbFiles {
  /** Opens the named file, creating an empty database when there is none. */
  open(name: string): Database;
  /** Deletes the named file, already closed, and what SQLite keeps beside it (its journal). */
  remove(name: string): Promise<void>;
  /**
   * A mark that outlives the app: the file was found damaged while in use, so its next
   * open starts over on a new, empty file.
   */
  isMarkedDamaged(name: string): Promise<boolean>;
  markDamaged(name: string): Promise<void>;
  clearDamaged(name: string): Promise<void>;
  /** Whether a write failed for lack of space since the last call. */
  ranOutOfSpace?(): boolean;
}

/**
 * Serves the database protocol over one SQLite handle. The same code runs inside the
 * browser's database worker and in-process under Node, so tests exercise the real thing.
 */
export class DbHandler {
  private db: Database | undefined;
  private name: string | undefined;
  /** Tables the background check has still to look at; undefined until it starts. */
  private unchecked: string[] | undefined;
  /** Files beside the database, by name, open from their first statement on. */
  private readonly aside = new Map<string, Database>();

  constructor(
    private readonly files: DbFiles,
    private readonly sqlite3: Sqlite3Static,
  ) {}

  /**
   * Handles one request. A failure is an `SqlError` with SQLite's message and result code,
   * or the `AnswerError` of an answer refused for its own content.
   */
  async handle(request: DbRequest): Promise<SqlRow[] | undefined> {
    this.files.ranOutOfSpace?.();
    try {
      return await this.run(request);
    } catch (error) {
      throw await this.failure(error, request);
    }
  }

  /**
   * One step of the check made while the page is quiet: `PRAGMA quick_check` of one table,
   * so a request arriving meanwhile waits for one table at most. Damage found marks the
   * file for rebuilding at its next open. Resolves false once nothing is left to check.
   */
  async checkNext(): Promise<boolean> {
    const db = this.db;
    if (!db || this.unchecked?.length === 0) return false;
    try {
      this.unchecked ??= db.selectValues(
        "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY rootpage",
      ) as string[];
      const table = this.unchecked.shift();
      if (table === undefined) return false;
      const found = db.selectValues(`PRAGMA quick_check("${table.replaceAll('"', '""')}")`);
      // quick_check answers one 'ok' row or one row per damage it found
      if (found.length !== 1 || found[0] !== 'ok')
        throw sqlError((found as string[]).join('; '), SQLITE_CORRUPT);
      return this.unchecked.length > 0;
    } catch (error) {
      this.unchecked = [];
      if (isDamagedFile(error)) await this.markDamaged();
      return false;
    }
  }

  private async run(request: DbRequest): Promise<SqlRow[] | undefined> {
    switch (request.kind) {
      case 'open':
        // A mark that cannot be read must not keep the file from opening.
        if (await this.files.isMarkedDamaged(request.name).catch(() => false))
          await this.startOver(request.name);
        else this.use(request.name);
        return undefined;
      case 'recreate':
        await this.startOver(request.name);
        return undefined;
      case 'aside':
        return runStatement(this.asideFile(request.file), request.sql, request.params);
      case 'asideRecreate':
        this.aside.get(request.file)?.close();
        this.aside.delete(request.file);
        await this.files.remove(request.file);
        return undefined;
    }
    const db = this.requireDb();
    switch (request.kind) {
      case 'statement':
        return runStatement(db, request.sql, request.params);
      case 'batch':
        inTransaction(db, () => runBatch(db, request.groups));
        return undefined;
      case 'script':
        inTransaction(db, () => db.exec(request.sql));
        return undefined;
      case 'migrate':
        migrate(db, request.migrations);
        return undefined;
      case 'answer':
        inTransaction(db, () => writeAnswer(this.sqlite3, db, request.statement, request.body));
        return undefined;
    }
  }

  private asideFile(name: string): Database {
    if (name === this.name) throw new Error(`${name} es la base de datos, no un archivo aparte`);
    let db = this.aside.get(name);
    if (!db) {
      db = this.files.open(name);
      this.aside.set(name, db);
    }
    return db;
  }

  private use(name: string): void {
    this.name = name;
    this.unchecked = undefined;
    this.db = this.files.open(name);
    // the name search's documents are folded by it
    registerSearchFold(this.sqlite3, this.db);
  }

  /** Nothing local is lost by starting over: the seed and the server hold everything. */
  private async startOver(name: string): Promise<void> {
    this.db?.close();
    this.db = undefined;
    await this.files.remove(name);
    this.use(name);
    // Left in place, the mark only makes the next start rebuild the new file once more.
    await this.files.clearDamaged(name).catch(() => undefined);
  }

  private async failure(error: unknown, request: DbRequest): Promise<Error> {
    // the answer's own fault, told apart by its kind
    if (error instanceof AnswerError) return error;
    let code = resultCodeOf(error);
    let message = error instanceof Error ? error.message : String(error);
    // The pool reports a write refused for want of quota as a plain I/O error.
    if (this.files.ranOutOfSpace?.() && (code === undefined || (code & 0xff) === SQLITE_IOERR)) {
      code = SQLITE_FULL;
      message = `database or disk is full (${message})`;
    }
    const failure = sqlError(message, code);
    // A damaged file beside the database is the page's to mend: the database itself is sound.
    const onDatabase = request.kind !== 'aside' && request.kind !== 'asideRecreate';
    if (onDatabase && request.kind !== 'recreate' && isDamagedFile(failure))
      await this.markDamaged();
    return failure;
  }

  private async markDamaged(): Promise<void> {
    if (this.name === undefined) return;
    try {
      await this.files.markDamaged(this.name);
    } catch {
      /* the failure itself is what the caller hears of; the check finds the damage again */
    }
  }

  private requireDb(): Database {
    if (!this.db) throw new Error('La base de datos no está abierta');
    return this.db;
  }
}

/** The reply to a request that failed, keeping why an answer was refused and SQLite's code. */
export function failureReply(id: number, error: unknown): DbReplyMessage {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof AnswerError) return { id, ok: false, message, fault: error.fault };
  const code = resultCodeOf(error);
  return code === undefined ? { id, ok: false, message } : { id, ok: false, message, code };
}

function runStatement(db: Database, sql: string, params: readonly SqlParam[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params.map(toBindable));
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    return rows;
  } finally {
    stmt.finalize();
  }
}

function runBatch(db: Database, groups: readonly StatementGroup[]): void {
  for (const group of groups) runRows(db, group);
}

/** One prepared statement, stepped once per parameter list. */
function runRows(db: Database, group: StatementGroup): void {
  const stmt = db.prepare(group.sql);
  try {
    for (const params of group.rows) {
      stmt.reset(true);
      // binding fewer values would leave the rest NULL without a word
      if (params.length !== stmt.parameterCount)
        throw new Error(`Se esperaban ${stmt.parameterCount} valores y llegaron ${params.length}`);
      if (params.length > 0) stmt.bind(params.map(toBindable));
      while (stmt.step()) {
        /* writes return no rows; drain whatever a statement yields */
      }
    }
  } finally {
    stmt.finalize();
  }
}

function migrate(db: Database, migrations: readonly (readonly string[])[]): void {
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  for (let next = version; next < migrations.length; next++) {
    inTransaction(db, () => {
      for (const sql of migrations[next]) db.exec(sql);
      // part of the transaction: a migration that fails is not recorded either
      db.exec(`PRAGMA user_version = ${next + 1}`);
    });
  }
}

function inTransaction(db: Database, work: () => unknown): void {
  db.exec('BEGIN');
  try {
    work();
    db.exec('COMMIT');
  } catch (error) {
    if (db.isOpen()) {
      try {
        db.exec('ROLLBACK');
      } catch {
        /* SQLite may already have rolled back; the original error is what matters */
      }
    }
    throw error;
  }
}

/** Texts, numbers and NULL bind as they are; anything structured is refused, never coerced. */
function toBindable(value: SqlParam): BindableValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    default:
      throw new Error(`Valor no admitido como parámetro SQL: ${describe(value)}`);
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
