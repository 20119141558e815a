import { ENTITY_TABLES, PUBLICIDAD, type WireTable } from '../src/directory/tables';
import { type AdvertisingChannel } from '../src/directory/contract';

export type WireRecord = Record<string, string | number | null>;

/** A value now, or once the store has answered. */
export type Later<T> = T | Promise<T>;

/** Highest key and number of records beyond a watermark: with it they fix an answer's records. */
export interface AnswerBounds {
  readonly max: number | null;
  readonly count: number;
  /**
   * For an answer with records: the latest revision of a changed record of
   * its table (0 for none), read before its records. A change to a record
   * the answer holds raises it, so a cache never revalidates the old values.
   */
  readonly changed?: number;
}

/**
 * One answer of an incremental resource, read a page at a time. Its bounds
 * are fixed when it is created, so the pages together are the records that
 * existed at that moment, even while an import appends (new keys lie above
 * the highest held), and nothing of the store is held between pages. An
 * import may change a record the answer has not reached yet: each record is
 * read whole by one statement and keeps its key, so the answer holds it once,
 * with its old or its new values, never torn or missing. A phone that got the
 * old values has not passed that import's revision, so its next change feed
 * brings the new ones.
 */
export interface PagedAnswer extends AnswerBounds {
  /** Settings that change the bytes of the same records (the public address of pictures). */
  readonly variant: string;
  /**
   * The next page in key order as JSON text: its records, comma-separated, as
   * `JSON.stringify` writes each one. Null once the answer is complete.
   */
  nextPage(): Later<string | null>;
}

/** An answer read whole in its first page: `n` records ending at key `last`. */
export function onePageAnswer(
  text: string,
  n: number,
  last: number,
  variant: string,
  changed: number,
): PagedAnswer {
  let pending: string | null = n > 0 ? text : null;
  return {
    max: n > 0 ? last : null,
    count: n,
    changed: n > 0 ? changed : 0,
    variant,
    nextPage: () => {
      const page = pending;
      pending = null;
      return page;
    },
  };
}

/** What the inactive-area list's validator is made of: it changes whenever the list does. */
export interface InactiveSummary {
  readonly count: number;
  /** Sum and highest of the areas' sequence numbers: an area swapped for another shows. */
  readonly sum: number;
  readonly max: number | null;
}

/**
 * Where the resources read the directory: the routes know only this. The
 * SQLite file of `npm start` and PostgreSQL for several processes give the
 * same bytes for the same directory.
 */
export interface DirectoryStore {
  /** `variant` of an answer from `t`, known without reading it. */
  variant(t: WireTable): string;
  /** The bounds of `pagedAfter(t, watermark)` by one indexed query, reading no record. */
  bounds(t: WireTable, watermark: number): Later<AnswerBounds>;
  pagedAfter(t: WireTable, watermark: number, pageRows: number): Later<PagedAnswer>;
  /** The change feed's bounds after `since`: the counter now (`max`) and the changes up to it. */
  feedBounds(since: number): Later<AnswerBounds>;
  /** The change feed after `since`, up to the counter when it starts. */
  changesAfter(since: number, pageRows: number): Later<PagedAnswer>;
  inactive(): Later<WireRecord[]>;
  inactiveSummary(): Later<InactiveSummary>;
  advertisingFor(channel: AdvertisingChannel): Later<WireRecord[]>;
  /** Resolves when the store answers a query, rejects when it does not. */
  check(): Later<void>;
  close(): Later<void>;
}

/**
 * The store cannot be reached now (a database server down or restarting):
 * the client should try again shortly, and nothing is wrong with its request.
 */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`the directory store is unavailable: ${(cause as Error)?.message ?? String(cause)}`, {
      cause,
    });
  }
}

/** The inactive list's summary as its rows give it, equal to `inactiveSummary()` of the same list. */
export function summarizeInactive(rows: readonly WireRecord[]): InactiveSummary {
  let sum = 0;
  let max: number | null = null;
  for (const row of rows) {
    const n = row['numSecuencial'];
    if (typeof n !== 'number') continue;
    sum += n;
    max = max === null ? n : Math.max(max, n);
  }
  return { count: rows.length, sum, max };
}

/**
 * Every answer's columns from every table it reads, no row read: the same
 * text for both stores, failing as the pulls would on a table or column missing.
 */
export function servedColumnsQuery(): string {
  return [...ENTITY_TABLES, PUBLICIDAD]
    .map(
      (t) =>
        `SELECT 1 FROM (SELECT ${t.columns.map(([c]) => c).join(', ')} FROM ${t.table} LIMIT 0) AS x`,
    )
    .join(' UNION ALL ');
}
