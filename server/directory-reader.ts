import Database from 'better-sqlite3';
import { pictureAddress } from './picture-address';
import {
  AMBGEO,
  ARCHIVO,
  PUBLICIDAD,
  type AdvertisingChannel,
  type WireTable,
} from '../src/directory/tables';

export type WireRecord = Record<string, string | number | null>;

/**
 * One answer of an incremental resource, read a page at a time. Its bounds
 * are fixed when it is created, so the pages together are the records that
 * existed at that moment, even while an import appends (imports only add keys
 * above the highest held, see directory-import.ts), and no read transaction
 * is held between pages.
 */
export interface PagedAnswer {
  /** Highest key and number of records beyond the watermark, known before the first byte. */
  readonly max: number | null;
  readonly count: number;
  /** Settings that change the bytes of the same records (the public address of pictures). */
  readonly variant: string;
  /** The next page in key order, or null once the answer is complete. */
  nextPage(): WireRecord[] | null;
}

/** Rows per page: small pages keep each read short, so no request waits behind a large answer. */
export const PAGE_ROWS = 100;

/** `SELECT col AS "wireKey", ...` so rows come out of SQLite already in wire form. */
function selectList(t: WireTable): string {
  return t.columns.map(([column, key]) => `${column} AS "${key}"`).join(', ');
}

export interface ReaderOptions {
  /** Where clients reach this server; relative picture addresses are resolved against it. */
  publicUrl?: string;
}

/**
 * Read-only access to the directory database: every answer of the REST
 * resources is one prepared statement here.
 */
export class DirectoryReader {
  private readonly db: Database.Database;
  private readonly afterStatements = new Map<WireTable, Database.Statement>();
  private readonly pageStatements = new Map<
    WireTable,
    { bounds: Database.Statement; page: Database.Statement; byKey: boolean }
  >();
  private readonly inactiveAreas: Database.Statement;
  private readonly advertising: Database.Statement;
  private readonly picture: (stored: unknown) => unknown;
  private readonly publicUrl: string;

  constructor(file: string, options: ReaderOptions = {}) {
    this.publicUrl = options.publicUrl ?? '';
    this.picture = options.publicUrl ? pictureAddress(options.publicUrl) : (stored) => stored;
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    this.inactiveAreas = this.db.prepare(
      `SELECT ${selectList(AMBGEO)} FROM ${AMBGEO.table}
       WHERE EST_REGISTRO = 'INA' ORDER BY ${AMBGEO.keyColumn}`,
    );
    this.advertising = this.db.prepare(
      `SELECT ${selectList(PUBLICIDAD)} FROM ${PUBLICIDAD.table}
       WHERE NOM_UID = ? AND EST_REGISTRO = 'ACT' ORDER BY ${PUBLICIDAD.keyColumn}`,
    );
  }

  /** Records whose key lies beyond the watermark, in key order. */
  after(t: WireTable, watermark: number): WireRecord[] {
    let stmt = this.afterStatements.get(t);
    if (!stmt) {
      stmt = this.db.prepare(
        `SELECT ${selectList(t)} FROM ${t.table} WHERE ${t.keyColumn} > ? ORDER BY ${t.keyColumn}`,
      );
      this.afterStatements.set(t, stmt);
    }
    const rows = stmt.all(watermark) as WireRecord[];
    return t === ARCHIVO ? this.withPictureAddresses(rows) : rows;
  }

  /**
   * The records beyond the watermark as `after` returns them, in pages. Pages
   * continue from the last (key, rowid) sent, so records sharing a key (area
   * sequence numbers are not declared unique) are never skipped at a page
   * boundary.
   */
  pagedAfter(t: WireTable, watermark: number, pageRows = PAGE_ROWS): PagedAnswer {
    let stmts = this.pageStatements.get(t);
    if (!stmts) {
      const key = t.keyColumn;
      // Where the key is the rowid itself it orders the pages alone; elsewhere
      // (areas) the rowid breaks ties between equal keys.
      const byKey = this.keyIsRowid(t);
      stmts = {
        bounds: this.db.prepare(
          `SELECT max(${key}) AS max, count(*) AS count FROM ${t.table} WHERE ${key} > ?`,
        ),
        page: byKey
          ? this.db.prepare(
              `SELECT ${selectList(t)} FROM ${t.table}
               WHERE ${key} > ? AND ${key} <= ? ORDER BY ${key} LIMIT ?`,
            )
          : this.db.prepare(
              `SELECT ${selectList(t)}, rowid AS "rowid:" FROM ${t.table}
               WHERE (${key}, rowid) > (?, ?) AND ${key} <= ?
               ORDER BY ${key}, rowid LIMIT ?`,
            ),
        byKey,
      };
      this.pageStatements.set(t, stmts);
    }
    const { page, bounds, byKey } = stmts;
    const keyMember = t.columns.find(([column]) => column === t.keyColumn)?.[1];
    if (!keyMember) throw new Error(`${t.resource}: the key column is not published`);
    let lastKey: number = watermark;
    // Above any rowid: a record at the watermark itself is never sent.
    let lastRowid = Number.MAX_SAFE_INTEGER;
    const pictures = t === ARCHIVO;
    /** Up to `keep` records after the last one read; `more` when the table holds others below `upTo`. */
    const read = (upTo: number, keep: number): { rows: WireRecord[]; more: boolean } => {
      const rows = (
        byKey ? page.all(lastKey, upTo, keep + 1) : page.all(lastKey, lastRowid, upTo, keep + 1)
      ) as WireRecord[];
      const more = rows.length > keep;
      if (more) rows.length = keep;
      if (rows.length === 0) return { rows, more };
      const last = rows[rows.length - 1];
      lastKey = last[keyMember] as number;
      if (!byKey) {
        lastRowid = last['rowid:'] as number;
        for (const row of rows) delete row['rowid:'];
      }
      return { rows: pictures ? this.withPictureAddresses(rows) : rows, more };
    };

    // Most pulls are small: the first statement reads a page and looks one
    // record further. When that is all there is, it is the whole answer and
    // its own bounds, with no second statement.
    const first = read(Number.MAX_VALUE, pageRows);
    if (!first.more) {
      let pending: WireRecord[] | null = first.rows.length > 0 ? first.rows : null;
      return {
        max: first.rows.length > 0 ? lastKey : null,
        count: first.rows.length,
        variant: pictures ? this.publicUrl : '',
        nextPage: () => {
          const rows = pending;
          pending = null;
          return rows;
        },
      };
    }
    // A larger answer: its bounds are fixed now, after its first page was read.
    // Records appended since lie above that page, so the answer is still the
    // table as it was at one moment (this one).
    const { max, count } = bounds.get(watermark) as { max: number; count: number };
    let pending: WireRecord[] | null = first.rows;
    let sent = 0;
    return {
      max,
      count,
      variant: pictures ? this.publicUrl : '',
      nextPage: () => {
        if (pending) {
          const rows = pending;
          pending = null;
          sent += rows.length;
          return rows;
        }
        if (sent >= count) return null;
        const { rows } = read(max, pageRows);
        sent += rows.length;
        return rows.length > 0 ? rows : null;
      },
    };
  }

  private keyIsRowid(t: WireTable): boolean {
    const columns = this.db.prepare(`PRAGMA table_info(${t.table})`).all() as {
      name: string;
      type: string;
      pk: number;
    }[];
    const keys = columns.filter((c) => c.pk > 0);
    return (
      keys.length === 1 && keys[0].name === t.keyColumn && keys[0].type.toUpperCase() === 'INTEGER'
    );
  }

  inactive(): WireRecord[] {
    return this.inactiveAreas.all() as WireRecord[];
  }

  advertisingFor(channel: AdvertisingChannel): WireRecord[] {
    return this.withPictureAddresses(this.advertising.all(channel) as WireRecord[]);
  }

  private withPictureAddresses(rows: WireRecord[]): WireRecord[] {
    for (const row of rows) row['txtUrl'] = this.picture(row['txtUrl']) as WireRecord[string];
    return rows;
  }

  close(): void {
    this.db.close();
  }
}
