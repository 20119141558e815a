/** SQLite's primary result codes that the store decides on. */
export const SQLITE_BUSY = 5;
export const SQLITE_IOERR = 10;
export const SQLITE_CORRUPT = 11;
export const SQLITE_FULL = 13;
export const SQLITE_NOTADB = 26;

/** A failed database request: SQLite's message and, where known, its (extended) result code. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The result code an error carries: SQLite's own, or the one a storage failure stands for. */
export function resultCodeOf(error: unknown): number | undefined {
  if (error instanceof SqlError) return error.code;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') return code;
  switch ((error as { name?: unknown } | null)?.name) {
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
