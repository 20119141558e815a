import type { WireTable } from './tables';

/** The head of a pull's insert: the table and its published columns, as always spelt. */
export function insertHead(t: WireTable): string {
  const { insertGap, columnSeparator } = t.spelling;
  const columns = t.columns.map(([column]) => column);
  return `insert${insertGap}into ${t.table}(${columns.join(columnSeparator)})`;
}

/** A pull's insert statement: its published columns, one placeholder each. */
export function insertStatement(t: WireTable): string {
  return `${insertHead(t)} values (${t.columns.map(() => '?').join(',')})`;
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

/** The inactive-area update, one area per statement. */
export const MARK_INACTIVE_HEAD =
  "update kelu_ambito_geografico SET EST_REGISTRO = 'INA' WHERE ID_AMB_GEO";
/**
 * FROZEN: the one-area statement as the system has always spelt it. The pulls write a whole
 * answer with `MARK_INACTIVE_ANSWER`, which starts with the same head.
 * @public
 */
export const MARK_INACTIVE = `${MARK_INACTIVE_HEAD} = ?`;
