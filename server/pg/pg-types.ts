import pg from 'pg';

const INT8 = 20;
const NUMERIC = 1700;
const DATE = 1082;
const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;

/**
 * `bigint` (keys, counts) as a JavaScript number, refused past 2^53 − 1, where
 * a number would no longer be the stored key: an answer with a rounded key
 * would make clients skip or repeat records.
 */
export function parseBigint(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) {
    throw new RangeError(`the directory holds the integer ${text}, beyond 2^53 − 1`);
  }
  return n;
}

/**
 * Values as the SQLite store reads them: integers and sums as numbers, dates
 * as the text stored (never a Date shifted to the server's time zone).
 */
export const STORE_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (text: string) => unknown {
    switch (oid) {
      case INT8:
        return parseBigint;
      case NUMERIC:
        return Number;
      case DATE:
      case TIMESTAMP:
      case TIMESTAMPTZ:
        return (text: string) => text;
      default:
        return pg.types.getTypeParser(oid, format) as (text: string) => unknown;
    }
  },
};
