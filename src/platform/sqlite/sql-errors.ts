/** SQLite's primary result codes that the store decides on. */
export const SQLITE_BUSY = 5;
export const SQLITE_IOERR = 10;
export const SQLITE_CORRUPT = 11;
export const SQLITE_FULL = 13;
export const SQLITE_NOTADB = 26;

/** A failed database request: SQLite's message and, where known, its (extended) result code. */
export interface SqlError extends Error {
  readonly sqliteCode?: number;
}

/** A plain `Error` (so the error handler's lines read as they always have) with the code. */
export function sqlError(message: string, code: number | undefined): SqlError {
  const error = new Error(message);
  return code === undefined ? error : Object.assign(error, { sqliteCode: code });
}

/** The result code an error carries: SQLite's own, or the one a storage failure stands for. */
export function resultCodeOf(error: unknown): number | undefined {
  const { resultCode, sqliteCode, name } = (error ?? {}) as {
    resultCode?: unknown;
    sqliteCode?: unknown;
    name?: unknown;
  };
  if (typeof resultCode === 'number') return resultCode;
  if (typeof sqliteCode === 'number') return sqliteCode;
  switch (name) {
    case 'QuotaExceededError':
      return SQLITE_FULL;
    // OPFS refuses access handles that another page of the origin holds.
    case 'NoModificationAllowedError':
      return SQLITE_BUSY;
    default:
      return undefined;
  }
}

/** Extended codes keep the primary code in their low byte. */
function primaryCodeOf(error: unknown): number | undefined {
  const code = resultCodeOf(error);
  return code === undefined ? undefined : code & 0xff;
}

/** The file is not a database, or its content is damaged: only starting over mends it. */
export function isDamagedFile(error: unknown): boolean {
  const code = primaryCodeOf(error);
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

/** The device has no room left for the database to grow. */
export function isStorageFull(error: unknown): boolean {
  return primaryCodeOf(error) === SQLITE_FULL;
}

/** Another page of the app holds the database's storage. */
export function isHeldElsewhere(error: unknown): boolean {
  return primaryCodeOf(error) === SQLITE_BUSY;
}
