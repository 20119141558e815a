import type { Later, PagedAnswer } from './directory-store';
import { CHANGED, REVISION, tieColumn } from './directory-revisions';
import { rowWriter } from './wire-json';
import { ARCHIVO, ENTITY_TABLES, type WireTable } from '../src/directory/tables';

// The change feed: every record changed after a revision, once, at its values
// now, in ascending revision, then resource in the pulls' order, then key.
// Records added and never changed are left out: their pulls bring them. The
// answer's upper bound is the counter when it starts, so an import committing
// meanwhile never tears it: a record it changes again moves above the bound
// and leaves this answer for the next one (the phone's revision stays at or
// below the bound), and what it adds is beyond the bound. Pages are bounded
// by (revision, resource, key), like the pulls' by key: nothing is held
// between them.

/** Below every key a record may have (keys are whole numbers within ±(2^53 − 1)). */
const BEFORE_ANY_KEY = -(2 ** 53);

/** What a store answers the feed from. */
export interface FeedSource {
  /** Changed records of `t` at `revision` after (key, tie), in order, at most `limit`: wire columns. */
  rows(
    t: WireTable,
    revision: number,
    key: number,
    tie: unknown,
    limit: number,
  ): Later<unknown[][]>;
  /** The lowest revision with changes above `after`, up to `upper`; null for none. */
  nextRevision(after: number, upper: number): Later<number | null>;
  /** Where relative picture addresses are resolved. */
  picture(stored: unknown): unknown;
}

/** A store's placeholder for the i-th value of a statement (`$1`, `@p1`). */
export type Placeholder = (i: number) => string;

/** The page query of one table: `p(1)` revision, then key (and tie), then the limit. */
export function feedRowsSql(t: WireTable, p: Placeholder): string {
  const tie = tieColumn(t);
  const after = tie ? `(${t.keyColumn}, ${tie}) > (${p(2)}, ${p(3)})` : `${t.keyColumn} > ${p(2)}`;
  const order = tie ? `${t.keyColumn}, ${tie}` : t.keyColumn;
  return `SELECT ${t.columns.map(([c]) => c).join(', ')} FROM ${t.table}
    WHERE ${CHANGED} AND ${REVISION} = ${p(1)} AND ${after}
    ORDER BY ${order} LIMIT ${p(tie ? 4 : 3)}`;
}

/** Each table's changes in (`p(1)`, `p(2)`]: `pick` of them, one index range per table. */
const perTable = (p: Placeholder, pick: string): string[] =>
  ENTITY_TABLES.map(
    (t) =>
      `SELECT ${pick} FROM ${t.table} WHERE ${CHANGED} AND ${REVISION} > ${p(1)} AND ${REVISION} <= ${p(2)}`,
  );

/** The lowest revision with changes in (`p(1)`, `p(2)`]. */
export const nextRevisionSql = (p: Placeholder): string =>
  `SELECT min(m) AS m FROM (${perTable(p, `min(${REVISION}) AS m`).join(' UNION ALL ')}) r`;

/** How many changes lie in (`p(1)`, `p(2)`]. */
export const feedCountSql = (p: Placeholder): string =>
  `SELECT ${perTable(p, 'count(*)')
    .map((q) => `(${q})`)
    .join(' + ')} AS n`;

interface TableShape {
  t: WireTable;
  head: string;
  write: (row: unknown[]) => string;
  keyIndex: number;
  tieIndex: number;
  pictureIndex: number;
}

const SHAPES: TableShape[] = ENTITY_TABLES.map((t) => {
  const columns = t.columns.map(([c]) => c);
  const tie = tieColumn(t);
  return {
    t,
    head: `{"recurso":${JSON.stringify(t.resource)},"revision":`,
    write: rowWriter(t),
    keyIndex: columns.indexOf(t.keyColumn),
    tieIndex: tie ? columns.indexOf(tie) : -1,
    pictureIndex: t === ARCHIVO ? t.columns.findIndex(([, k]) => k === 'txtUrl') : -1,
  };
});

/**
 * The feed's answer after `since` up to `upper`, `count` changes counted at
 * its start, read `pageRows` records a page. `max` is the upper bound.
 */
export function feedAnswer(
  source: FeedSource,
  since: number,
  upper: number,
  count: number,
  pageRows: number,
  variant: string,
): PagedAnswer {
  let revision: number | null | undefined = count > 0 ? undefined : null;
  let table = 0;
  let key = BEFORE_ANY_KEY;
  let tie: unknown = '';

  const nextPage = async (): Promise<string | null> => {
    if (revision === undefined) revision = await source.nextRevision(since, upper);
    let text = '';
    let n = 0;
    while (revision !== null && n < pageRows) {
      const shape = SHAPES[table];
      const rows = await source.rows(shape.t, revision, key, tie, pageRows - n);
      for (const row of rows) {
        if (shape.pictureIndex >= 0)
          row[shape.pictureIndex] = source.picture(row[shape.pictureIndex]);
        text += `${n++ ? ',' : ''}${shape.head}${revision},"registro":${shape.write(row)}}`;
      }
      const last = rows[rows.length - 1];
      if (last && n === pageRows) {
        key = last[shape.keyIndex] as number;
        if (shape.tieIndex >= 0) tie = last[shape.tieIndex];
        break;
      }
      // This table is done at this revision: the next one, or the next revision.
      key = BEFORE_ANY_KEY;
      tie = '';
      if (++table === SHAPES.length) {
        table = 0;
        revision = await source.nextRevision(revision, upper);
      }
    }
    return n > 0 ? text : null;
  };
  return { max: upper, count, variant, nextPage };
}
