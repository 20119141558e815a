import type { WireTable } from '../src/directory/tables';

/** Declared SQLite type of each column, as the seed script creates them. */
export type ColumnTypes = ReadonlyMap<string, string>;

export type JsonRecord = Record<string, unknown>;

const STATUSES = new Set(['ACT', 'INA']);
const SHA1_HEX = /^[0-9a-f]{40}$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export const isObject = (v: unknown): v is JsonRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why a value does not fit its column, or null when it fits. */
function valueProblem(column: string, type: string, value: unknown): string | null {
  if (value === null) return null;
  if (type === 'INTEGER') return Number.isSafeInteger(value) ? null : 'expected a whole number';
  if (type === 'REAL') {
    return typeof value === 'number' && Number.isFinite(value) ? null : 'expected a number';
  }
  if (typeof value !== 'string') return 'expected a text';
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
 */
export function checkRecord(
  t: WireTable,
  types: ColumnTypes,
  record: unknown,
  where: string,
  issues: string[],
): record is JsonRecord {
  if (!isObject(record)) {
    issues.push(`${where}: expected an object`);
    return false;
  }
  const known = new Set(t.columns.map(([, key]) => key));
  for (const member of Object.keys(record)) {
    if (!known.has(member)) issues.push(`${where}.${member}: unknown member`);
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
