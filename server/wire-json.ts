import type { WireTable } from '../src/directory/tables';

/** A JSON value as `JSON.stringify` writes it inside an object. */
function jsonValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value) ?? 'null';
}

/**
 * Writes a row read as an array the way `JSON.stringify` writes the object
 * whose members are `keys` in that order, without making the object.
 */
export function objectWriter(keys: readonly string[]): (row: readonly unknown[]) => string {
  const heads = keys.map((key, i) => `${i ? ',' : '{'}${JSON.stringify(key)}:`);
  return (row) => {
    let text = '';
    for (let i = 0; i < heads.length; i++) text += heads[i] + jsonValue(row[i]);
    return `${text}}`;
  };
}

/** `objectWriter` of a table's records as the pulls write them (members in column order). */
export const rowWriter = (t: WireTable): ((row: readonly unknown[]) => string) =>
  objectWriter(t.columns.map(([, key]) => key));
