import type Database from 'better-sqlite3';
import {
  feedAnswer,
  feedCountSql,
  feedRowsSql,
  nextRevisionSql,
  type FeedSource,
} from './change-feed';
import { openDirectoryForServing } from './directory-database';
import { READ_REVISION, hasRevisions, latestChangeSql, tieColumn } from './directory-revisions';
import {
  onePageAnswer,
  type AnswerBounds,
  type DirectoryStore,
  type InactiveSummary,
  type PagedAnswer,
  type WireRecord,
  servedColumnsQuery,
} from './directory-store';
import { pictureAddress } from './picture-address';
import { rowWriter } from './wire-json';
import { AMBGEO, ARCHIVO, PUBLICIDAD, type WireTable } from '../src/directory/tables';
import { type AdvertisingChannel } from '../src/directory/contract';

/** Rows per page: small pages keep each read short, so no request waits behind a large answer. */
export const PAGE_ROWS = 100;

/** `SELECT col AS "wireKey", ...` so rows come out of SQLite already in wire form. */
function selectList(t: WireTable): string {
  return t.columns.map(([column, key]) => `${column} AS "${key}"`).join(', ');
}

/** SQLite's column affinity from a declared type. */
function affinity(declared: string): 'INTEGER' | 'TEXT' | 'REAL' | 'OTHER' {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'TEXT';
  if (/REAL|FLOA|DOUB/.test(type)) return 'REAL';
  return 'OTHER';
}

/**
 * `json_object(...)` of a row as `JSON.stringify` writes the same row read by
 * better-sqlite3, for the values it can render alike, and a flag for the rest.
 * SQLite writes a real that has an integer value with ".0", a real needing
 * more than 15 digits with 17 (JavaScript: the shortest that reads back), and
 * tiny or huge ones with an exponent where JavaScript does not: integral
 * reals are cast to integers, and a page holding any other real is written by
 * JavaScript instead. A column's affinity decides which checks it needs: TEXT
 * holds no numbers, INTEGER turns integral reals into integers. Integers above
 * 2^53 come out exact (JavaScript rounded them).
 */
function jsonRow(columns: Map<string, string>, t: WireTable, picture: string | null) {
  const pairs: string[] = [];
  const odd: string[] = [];
  for (const [c, key] of t.columns) {
    let value = c;
    const kind = affinity(columns.get(c) ?? '');
    if (kind === 'INTEGER') {
      odd.push(`typeof(${c}) = 'real'`);
    } else if (kind !== 'TEXT') {
      const integral = `(${c} = CAST(${c} AS INTEGER) AND abs(${c}) < 1e15)`;
      value = `CASE WHEN typeof(${c}) = 'real' AND ${integral} THEN CAST(${c} AS INTEGER) ELSE ${c} END`;
      odd.push(
        `(typeof(${c}) = 'real' AND NOT (${integral} OR (abs(${c}) >= 1e-4 AND abs(${c}) < 1e15 ` +
          `AND CAST(printf('%.15g', ${c}) AS REAL) = ${c})))`,
      );
    }
    if (picture && key === 'txtUrl') {
      value = `CASE WHEN typeof(${c}) = 'text' THEN ${picture}(${c}) ELSE ${c} END`;
    }
    pairs.push(`'${key}', ${value}`);
  }
  return { object: `json_object(${pairs.join(', ')})`, odd: odd.length ? odd.join(' OR ') : '0' };
}

/** Bounds kept per reader at most: one per resource and watermark asked for since the last import. */
const KNOWN_BOUNDS = 10_000;

/** The SQL name of `pictureAddress` for pages built by SQLite. */
const PICTURE_FUNCTION = 'kelu_picture_address';

interface PageStatements {
  /** A page as rows. */
  page: Database.Statement;
  /** A page as JSON text (tables keyed by rowid). */
  json: Database.Statement | null;
  byKey: boolean;
  writeRow: (row: unknown[]) => string;
  /** Positions of the key and of the picture address (-1: none) in a row. */
  keyIndex: number;
  pictureIndex: number;
}

interface FeedStatements {
  revision: Database.Statement;
  count: Database.Statement;
  next: Database.Statement;
  rows: Map<WireTable, Database.Statement>;
  latest: Map<WireTable, Database.Statement>;
}

const named = (i: number): string => `@p${i}`;

interface PageJson {
  json: string;
  n: number;
  last: number | null;
  odd: number | null;
}

export interface ReaderOptions {
  /** Where clients reach this server; relative picture addresses are resolved against it. */
  publicUrl?: string;
}

/**
 * The directory store of a SQLite file, read-only: every answer of the REST
 * resources is one prepared statement here.
 */
export class DirectoryReader implements DirectoryStore {
  private readonly db: Database.Database;
  private readonly afterStatements = new Map<WireTable, Database.Statement>();
  /** Per table and page size. */
  private readonly pageStatements = new Map<string, PageStatements>();
  private readonly inactiveAreas: Database.Statement;
  private readonly advertising: Database.Statement;
  private readonly inactiveTotals: Database.Statement;
  private readonly boundsStatements = new Map<WireTable, Database.Statement>();
  private readonly dataVersion: Database.Statement;
  private readonly knownBounds = new Map<string, AnswerBounds>();
  private boundsVersion = -1;
  private readonly picture: (stored: unknown) => unknown;
  private readonly publicUrl: string;
  /** Null for a file made before revisions that this process may not write: nothing changed. */
  private feed: FeedStatements | null | undefined;

  constructor(file: string, options: ReaderOptions = {}) {
    this.publicUrl = options.publicUrl ?? '';
    this.picture = options.publicUrl ? pictureAddress(options.publicUrl) : (stored) => stored;
    this.db = openDirectoryForServing(file);
    if (options.publicUrl) {
      const picture = this.picture;
      this.db.function(PICTURE_FUNCTION, { deterministic: true }, (stored: unknown) =>
        picture(stored),
      );
    }
    this.inactiveAreas = this.db.prepare(
      `SELECT ${selectList(AMBGEO)} FROM ${AMBGEO.table}
       WHERE EST_REGISTRO = 'INA' ORDER BY ${AMBGEO.keyColumn}`,
    );
    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    this.inactiveTotals = this.db.prepare(
      `SELECT count(*) AS count, coalesce(sum(NUM_SECUENCIAL), 0) AS sum, max(NUM_SECUENCIAL) AS max
       FROM ${AMBGEO.table} WHERE EST_REGISTRO = 'INA'`,
    );
    this.advertising = this.db.prepare(
      `SELECT ${selectList(PUBLICIDAD)} FROM ${PUBLICIDAD.table}
       WHERE NOM_UID = ? AND EST_REGISTRO = 'ACT' ORDER BY ${PUBLICIDAD.keyColumn}`,
    );
  }

  /** Records whose key lies beyond the watermark, in key order. */
  after(t: WireTable, watermark: number): WireRecord[] {
    let stmt = this.afterStatements.get(t);
    if (!stmt) {
      stmt = this.db.prepare(
        `SELECT ${selectList(t)} FROM ${t.table} WHERE ${t.keyColumn} > ? ORDER BY ${t.keyColumn}`,
      );
      this.afterStatements.set(t, stmt);
    }
    const rows = stmt.all(watermark) as WireRecord[];
    return t === ARCHIVO ? this.withPictureAddresses(rows) : rows;
  }

  /**
   * The records beyond the watermark as `after` returns them, in pages of JSON
   * text. Pages continue from the last (key, rowid) sent, so records sharing a
   * key (area sequence numbers are not declared unique) are never skipped at a
   * page boundary.
   */
  pagedAfter(t: WireTable, watermark: number, pageRows = PAGE_ROWS): PagedAnswer {
    const { page, byKey, json, writeRow, keyIndex, pictureIndex } = this.statementsFor(t, pageRows);
    // Before any record: the records read are at least as new as it says.
    const changed = this.latestChange(t);
    let lastKey: number = watermark;
    // Above any rowid: a record at the watermark itself is never sent.
    let lastRowid = Number.MAX_SAFE_INTEGER;

    /** Up to a page of records after the last one read, stringified one by one. */
    const readRows = (upTo: number): { text: string; n: number } => {
      const rows = (
        byKey ? page.all(lastKey, upTo) : page.all(lastKey, lastRowid, upTo)
      ) as unknown[][];
      if (rows.length === 0) return { text: '', n: 0 };
      const last = rows[rows.length - 1];
      lastKey = last[keyIndex] as number;
      // The rowid follows the published columns, which alone are written.
      if (!byKey) lastRowid = last[t.columns.length] as number;
      let text = '';
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        if (pictureIndex >= 0) row[pictureIndex] = this.picture(row[pictureIndex]);
        text += (i ? ',' : '') + writeRow(row);
      }
      return { text, n: rows.length };
    };
    /** The same, written by SQLite where it writes the same bytes (half the time). */
    const read = (upTo: number): { text: string; n: number } => {
      if (json) {
        let r: PageJson | undefined;
        try {
          r = json.get(lastKey, upTo) as PageJson;
        } catch {
          // Values SQL cannot write (blobs): the page goes the slow way, which
          // also raises any failure that is not about values.
        }
        if (r && r.n === 0) return { text: '', n: 0 };
        if (r && !r.odd) {
          lastKey = r.last as number;
          return { text: r.json.slice(1, -1), n: r.n };
        }
      }
      return readRows(upTo);
    };

    // Most pulls are small: when the first page is not full, it is the whole
    // answer and its own bounds, with no second statement. A few rows are
    // quicker to stringify than to have SQLite aggregate.
    const first = readRows(Number.MAX_VALUE);
    const variant = this.variant(t);
    if (first.n < pageRows) return onePageAnswer(first.text, first.n, lastKey, variant, changed);
    // A larger answer: its bounds are fixed now, after its first page was read.
    // Records appended since lie above that page, so the answer is still the
    // table as it was at one moment (this one).
    const { max, count } = this.bounds(t, watermark) as { max: number; count: number };
    let pending: string | null = first.text;
    let sent = first.n;
    return {
      max,
      count,
      changed,
      variant,
      nextPage: () => {
        if (pending !== null) {
          const text = pending;
          pending = null;
          return text;
        }
        if (sent >= count) return null;
        const next = read(max);
        sent += next.n;
        return next.n > 0 ? next.text : null;
      },
    };
  }

  private statementsFor(t: WireTable, pageRows: number): PageStatements {
    const id = `${t.table}:${pageRows}`;
    let stmts = this.pageStatements.get(id);
    if (stmts) return stmts;
    // The page size is written into the statements: a bound LIMIT costs more
    // (4 of 16 µs per small answer) than the rest of the query.
    if (!Number.isInteger(pageRows) || pageRows < 1) {
      throw new Error(`rows per page must be a whole number above 0, not ${pageRows}`);
    }
    const key = t.keyColumn;
    const info = this.db.prepare(`PRAGMA table_info(${t.table})`).all() as {
      name: string;
      type: string;
      pk: number;
    }[];
    // Where the key is the rowid itself it orders the pages alone; elsewhere
    // (areas) the rowid breaks ties between equal keys.
    const keys = info.filter((c) => c.pk > 0);
    const byKey =
      keys.length === 1 && keys[0].name === t.keyColumn && keys[0].type.toUpperCase() === 'INTEGER';
    const keyIndex = t.columns.findIndex(([column]) => column === key);
    if (keyIndex < 0) throw new Error(`${t.resource}: the key column is not published`);
    const declared = new Map(info.map((c) => [c.name, c.type]));
    const row = jsonRow(declared, t, this.publicUrl ? PICTURE_FUNCTION : null);
    stmts = {
      // Rows as arrays: a few µs less per small answer than objects.
      page: (byKey
        ? this.db.prepare(
            `SELECT ${selectList(t)} FROM ${t.table}
             WHERE ${key} > ? AND ${key} <= ? ORDER BY ${key} LIMIT ${pageRows}`,
          )
        : this.db.prepare(
            `SELECT ${selectList(t)}, rowid FROM ${t.table}
             WHERE (${key}, rowid) > (?, ?) AND ${key} <= ?
             ORDER BY ${key}, rowid LIMIT ${pageRows}`,
          )
      ).raw(true),
      writeRow: rowWriter(t),
      keyIndex,
      pictureIndex: t === ARCHIVO ? t.columns.findIndex(([, k]) => k === 'txtUrl') : -1,
      // One page as one JSON array, built by SQLite: measured at about half
      // the time of reading the rows into objects and stringifying them. The
      // aggregate takes the ordered subquery's rows in its order (an ORDER BY
      // inside the aggregate would sort them again: +25 %).
      json: byKey
        ? this.db.prepare(
            `SELECT json_group_array(${row.object}) AS json, count(*) AS n,
                    max(${key}) AS last, max(${row.odd}) AS odd
             FROM (SELECT * FROM ${t.table} WHERE ${key} > ? AND ${key} <= ? ORDER BY ${key} LIMIT ${pageRows})`,
          )
        : null,
      byKey,
    };
    this.pageStatements.set(id, stmts);
    return stmts;
  }

  variant(t: WireTable): string {
    return t === ARCHIVO ? this.publicUrl : '';
  }

  /**
   * Counting the records of a large answer walks the table (6 ms at 100,000
   * rows), and ten downloads that start together held the loop for 200 ms: the
   * bounds are kept until another connection commits (an import), which
   * `data_version` tells at the cost of a pragma.
   */
  bounds(t: WireTable, watermark: number): AnswerBounds {
    const version = this.dataVersion.get() as number;
    if (version !== this.boundsVersion || this.knownBounds.size >= KNOWN_BOUNDS) {
      this.knownBounds.clear();
      this.boundsVersion = version;
    }
    const id = `${t.table}:${watermark}`;
    const known = this.knownBounds.get(id);
    if (known) return known;
    const counted = this.countBounds(t, watermark);
    const bounds = { ...counted, changed: counted.count > 0 ? this.latestChange(t) : 0 };
    this.knownBounds.set(id, bounds);
    return bounds;
  }

  private countBounds(t: WireTable, watermark: number): AnswerBounds {
    let stmt = this.boundsStatements.get(t);
    if (!stmt) {
      stmt = this.db.prepare(
        `SELECT max(${t.keyColumn}) AS max, count(*) AS count FROM ${t.table} WHERE ${t.keyColumn} > ?`,
      );
      this.boundsStatements.set(t, stmt);
    }
    return stmt.get(watermark) as AnswerBounds;
  }

  private latestChange(t: WireTable): number {
    const feed = this.feedStatements();
    if (!feed) return 0;
    let stmt = feed.latest.get(t);
    if (!stmt) {
      stmt = this.db.prepare(latestChangeSql(t)).pluck();
      feed.latest.set(t, stmt);
    }
    return stmt.get() as number;
  }

  private feedStatements(): FeedStatements | null {
    if (this.feed !== undefined) return this.feed;
    if (!hasRevisions(this.db)) return (this.feed = null);
    this.feed = {
      revision: this.db.prepare(READ_REVISION).pluck(),
      count: this.db.prepare(feedCountSql(named)).pluck(),
      next: this.db.prepare(nextRevisionSql(named)).pluck(),
      rows: new Map(),
      latest: new Map(),
    };
    return this.feed;
  }

  feedBounds(since: number): AnswerBounds {
    const feed = this.feedStatements();
    if (!feed) return { max: 0, count: 0 };
    const upper = feed.revision.get() as number;
    const count = since < upper ? (feed.count.get({ p1: since, p2: upper }) as number) : 0;
    return { max: upper, count };
  }

  changesAfter(since: number, pageRows = PAGE_ROWS): PagedAnswer {
    const { max, count } = this.feedBounds(since);
    const feed = this.feedStatements() as FeedStatements;
    const source: FeedSource = {
      rows: (t, revision, key, tie, limit) => {
        let stmt = feed.rows.get(t);
        if (!stmt) {
          stmt = this.db.prepare(feedRowsSql(t, named)).raw(true);
          feed.rows.set(t, stmt);
        }
        const values = tieColumn(t)
          ? { p1: revision, p2: key, p3: tie, p4: limit }
          : { p1: revision, p2: key, p3: limit };
        return stmt.all(values) as unknown[][];
      },
      nextRevision: (after, upper) => feed.next.get({ p1: after, p2: upper }) as number | null,
      picture: this.picture,
    };
    return feedAnswer(source, since, max ?? 0, count, pageRows, this.variant(ARCHIVO));
  }

  inactiveSummary(): InactiveSummary {
    return this.inactiveTotals.get() as InactiveSummary;
  }

  /** Every answer's columns from every table, no row read: what the pulls need is there. */
  check(): void {
    this.db.prepare(servedColumnsQuery()).all();
  }

  inactive(): WireRecord[] {
    return this.inactiveAreas.all() as WireRecord[];
  }

  advertisingFor(channel: AdvertisingChannel): WireRecord[] {
    return this.withPictureAddresses(this.advertising.all(channel) as WireRecord[]);
  }

  private withPictureAddresses(rows: WireRecord[]): WireRecord[] {
    for (const row of rows) row['txtUrl'] = this.picture(row['txtUrl']) as WireRecord[string];
    return rows;
  }

  close(): void {
    this.db.close();
  }
}
