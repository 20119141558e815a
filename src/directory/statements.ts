import type { WireTable } from './tables';

/** A pull's insert statement: its published columns, one placeholder each. */
export function insertStatement(t: WireTable): string {
  const { insertGap, columnSeparator } = t.spelling;
  const columns = t.columns.map(([column]) => column);
  return (
    `insert${insertGap}into ${t.table}(${columns.join(columnSeparator)})` +
    ` values (${columns.map(() => '?').join(',')})`
  );
}

/** How far a table goes: its highest watermark column, 0 when empty, as `max`. */
export function watermarkStatement(t: WireTable): string {
  return `SELECT IFNULL(max(${t.keyColumn}),0) max FROM ${t.table}`;
}

/** The member that carries the table's watermark column: the key, or the areas' sequence number. */
export function watermarkKey(t: WireTable): string {
  const column = t.columns.find(([name]) => name === t.keyColumn);
  if (!column) throw new Error(`${t.table}: ${t.keyColumn} is not one of its columns`);
  return column[1];
}
