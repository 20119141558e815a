import type { SqlType, WireTable } from '../src/directory/tables';

/** Declared type of each column (the directory contract's, as the seed script declares them). */
export type ColumnTypes = ReadonlyMap<string, SqlType>;

export const columnTypes = (t: WireTable): ColumnTypes =>
  new Map(t.tableColumns.map((c) => [c.name, c.type]));

export type JsonRecord = Record<string, unknown>;

const STATUSES = new Set(['ACT', 'INA']);
const SHA1_HEX = /^[0-9a-f]{40}$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export const isObject = (v: unknown): v is JsonRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why a value does not fit its column, or null when it fits. */
function valueProblem(column: string, type: string, value: unknown): string | null {
  if (value === null) return null;
  if (type === 'INTEGER') {
    if (Number.isSafeInteger(value)) return null;
    // Past 2^53 - 1 JavaScript (the app, the server) cannot hold every whole number.
    return Number.isInteger(value)
      ? `expected a whole number up to ${Number.MAX_SAFE_INTEGER}`
      : 'expected a whole number';
  }
  if (type === 'REAL') {
    return typeof value === 'number' && Number.isFinite(value) ? null : 'expected a number';
  }
  if (typeof value !== 'string') return 'expected a text';
  // PostgreSQL cannot hold it in a text, so no store may.
  if (value.includes('\0')) return 'expected a text without NUL characters';
  // Columns whose content the app or the login depends on get a closer look.
  if (column === 'EST_REGISTRO' && !STATUSES.has(value)) return 'expected "ACT" or "INA"';
  if (column === 'NOM_CLAVE' && !SHA1_HEX.test(value)) {
    return 'expected the SHA-1 digest of the password as 40 lower-case hex digits';
  }
  if (type === 'DATE' && !ISO_DATE.test(value)) return 'expected a date as YYYY-MM-DD';
  return null;
}

/**
 * Checks one wire record against its table: only known members, each of the
 * column's type, and the key present. Unknown members are refused because a
 * misspelt key (say `nomCalleSecundaria`) would otherwise drop data silently.
 * `extra` members are left to the caller.
 */
export function checkRecord(
  t: WireTable,
  types: ColumnTypes,
  record: unknown,
  where: string,
  issues: string[],
  extra?: ReadonlySet<string>,
): record is JsonRecord {
  if (!isObject(record)) {
    issues.push(`${where}: expected an object`);
    return false;
  }
  const known = new Set(t.columns.map(([, key]) => key));
  for (const [member, value] of Object.entries(record)) {
    if (extra?.has(member)) continue;
    if (!known.has(member)) issues.push(`${where}.${member}: unknown member`);
    // A lone surrogate (`"\ud800"`) has no UTF-8 form: stored as U+FFFD, as the app does.
    else if (typeof value === 'string' && !value.isWellFormed())
      record[member] = value.toWellFormed();
  }
  for (const [column, key] of t.columns) {
    const value = record[key] ?? null;
    const problem = valueProblem(column, types.get(column) ?? 'TEXT', value);
    if (problem) issues.push(`${where}.${key}: ${problem}`);
  }
  const [, primaryKey] = t.columns[0];
  for (const key of new Set([primaryKey, keyOf(t)])) {
    if ((record[key] ?? null) === null) issues.push(`${where}.${key}: required`);
  }
  return true;
}

/** Wire key of the column the watermark is compared with. */
export function keyOf(t: WireTable): string {
  const pair = t.columns.find(([column]) => column === t.keyColumn);
  if (!pair) throw new Error(`${t.table}: key column ${t.keyColumn} is not published`);
  return pair[1];
}
