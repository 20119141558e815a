import type { WireTable } from '../src/directory/tables';

/** A JSON value as `JSON.stringify` writes it inside an object. */
function jsonValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value) ?? 'null';
}

/**
 * Writes a row read as an array the way `JSON.stringify` writes the record
 * object it stands for (members in column order), without making the object.
 */
export function rowWriter(t: WireTable): (row: unknown[]) => string {
  const heads = t.columns.map(([, key], i) => `${i ? ',' : '{'}${JSON.stringify(key)}:`);
  return (row) => {
    let text = '';
    for (let i = 0; i < heads.length; i++) text += heads[i] + jsonValue(row[i]);
    return `${text}}`;
  };
}
