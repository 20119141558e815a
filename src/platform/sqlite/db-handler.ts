import type { BindableValue, Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { DbRequest } from './db-protocol';
import type { SqlParam, SqlRow, SqlStatement } from './sql-types';

/**
 * Serves the database protocol over one SQLite handle. The same code runs inside the
 * browser's database worker and in-process under Node, so tests exercise the real thing.
 */
export class DbHandler {
  private db: Database | undefined;

  constructor(private readonly openDatabase: (name: string) => Database) {}

  /** Handles one request; throws with SQLite's message when it fails. */
  handle(request: DbRequest): SqlRow[] | undefined {
    if (request.kind === 'open') {
      this.db = this.openDatabase(request.name);
      return undefined;
    }
    const db = this.requireDb();
    switch (request.kind) {
      case 'statement':
        return runStatement(db, request.sql, request.params);
      case 'batch':
        inTransaction(db, () => runBatch(db, request.statements));
        return undefined;
      case 'script':
        inTransaction(db, () => db.exec(request.sql));
        return undefined;
    }
  }

  private requireDb(): Database {
    if (!this.db) throw new Error('La base de datos no está abierta');
    return this.db;
  }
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

/** Statements that repeat the same text (one insert per record) share one prepared statement. */
function runBatch(db: Database, statements: readonly SqlStatement[]): void {
  const prepared = new Map<string, PreparedStatement>();
  try {
    for (const { sql, params } of statements) {
      let stmt = prepared.get(sql);
      if (!stmt) {
        stmt = db.prepare(sql);
        prepared.set(sql, stmt);
      }
      stmt.reset(true);
      if (params.length > 0) stmt.bind(params.map(toBindable));
      while (stmt.step()) {
        /* writes return no rows; drain whatever a statement yields */
      }
    }
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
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
