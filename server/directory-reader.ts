import Database from 'better-sqlite3';
import { pictureAddress } from './picture-address';
import {
  AMBGEO,
  ARCHIVO,
  PUBLICIDAD,
  type AdvertisingChannel,
  type WireTable,
} from './wire-tables';

export type WireRecord = Record<string, string | number | null>;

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
  private readonly inactiveAreas: Database.Statement;
  private readonly advertising: Database.Statement;
  private readonly picture: (stored: unknown) => unknown;

  constructor(file: string, options: ReaderOptions = {}) {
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
