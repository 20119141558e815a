import type { InProcessStorage } from './in-process-sql-bridge';
import { sqliteEngine } from './in-process-device';

/** The bytes of a database file on a test device, as a file on a phone would hold them. */
export async function fileBytes(device: InProcessStorage, name = 'kelu.db'): Promise<Uint8Array> {
  return (await sqliteEngine()).capi.sqlite3_js_db_export(device.database(name));
}

/**
 * Writes `bytes` as the named file of a device: SQLite reads them as it would a file's,
 * so junk and short files fail there exactly as on a phone.
 */
export async function writeFile(
  device: InProcessStorage,
  bytes: Uint8Array,
  name = 'kelu.db',
): Promise<void> {
  const { capi, oo1, wasm } = await sqliteEngine();
  const db = new oo1.DB(':memory:');
  const data = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    data,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`sqlite3_deserialize: ${rc}`);
  device.replace(name, db);
}

/** Bytes no SQLite file holds, the same ones every run. */
export function junk(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
}

/** The file's page numbers (from 1) that hold `table`, and the page size. */
export function pagesOf(
  device: InProcessStorage,
  table: string,
  name = 'kelu.db',
): { pages: number[]; pageSize: number } {
  const db = device.database(name);
  return {
    pages: db.selectValues('SELECT pageno FROM dbstat WHERE name = ? ORDER BY pageno', [
      table,
    ]) as number[],
    pageSize: db.selectValue('PRAGMA page_size') as number,
  };
}
