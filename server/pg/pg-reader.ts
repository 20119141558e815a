import pg from 'pg';
import {
  StoreUnavailableError,
  onePageAnswer,
  servedColumnsQuery,
  type AnswerBounds,
  type DirectoryStore,
  type InactiveSummary,
  type PagedAnswer,
  type WireRecord,
} from '../directory-store';
import { feedAnswer, feedCountSql, feedRowsSql, nextRevisionSql } from '../change-feed';
import { READ_REVISION, latestChangeSql, tieColumn } from '../directory-revisions';
import { pictureAddress } from '../picture-address';
import { rowWriter } from '../wire-json';
import { AMBGEO, ARCHIVO, PUBLICIDAD, type WireTable } from '../../src/directory/tables';
import { type AdvertisingChannel } from '../../src/directory/contract';
import { preparePgDirectory, upgradePgDirectory } from './pg-schema';
import { STORE_TYPES } from './pg-types';

export interface PgReaderOptions {
  /** Where clients reach this server; relative picture addresses are resolved against it. */
  publicUrl?: string;
  /** Connections per process; default `connectionsPerProcess(1)`. */
  poolSize?: number;
}

/**
 * Database connections of all the server processes of one machine together:
 * well under PostgreSQL's default `max_connections` (100), which 10 processes
 * of 10 would take whole, failing every query past it and leaving none for
 * imports or other machines. A small answer holds a connection for some
 * 50 µs, so a few per process keep PostgreSQL busy (4 processes of 5 each
 * answered as many requests as 4 of 10, within the noise of a shared machine).
 */
const MACHINE_CONNECTIONS = 20;

/** The pool of each of `processes` server processes over one database. */
export function connectionsPerProcess(processes: number): number {
  return Math.min(10, Math.max(2, Math.round(MACHINE_CONNECTIONS / processes)));
}

/**
 * How long a request waits for the database, connecting included: a server
 * that stalls (its machine frozen, a storage hang) gives a 503 with
 * Retry-After in about a second, never a hung request. Every query here
 * reads one indexed page or a count of one, a few ms on a healthy server.
 */
const STORE_WAIT_MS = 1000;
/** What a query is given at least, after a slow connect. */
const QUERY_FLOOR_MS = 250;

/** Rows per page: fewer round trips than SQLite's pages, each still short to write. */
export const PG_PAGE_ROWS = 500;

/**
 * Errors that say the database cannot be reached now, not that a query is
 * wrong: refused or cut connections, a server shutting down or starting up,
 * a login refused or a database not created yet (mended on the database's
 * side while the server runs).
 */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND']);
export function unreachable(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || /^(08|57P0|28|3D000)/.test(code))) {
    return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error/i.test(
      message,
    )
  );
}

interface TableQueries {
  /** The first page: no upper bound yet. */
  first: string;
  /** Pages after the first, up to the answer's highest key. */
  next: string;
  bounds: string;
  writeRow: (row: unknown[]) => string;
  keyIndex: number;
  /** Where keys are not unique (area sequence numbers), the primary key breaks ties. */
  tieIndex: number;
  pictureIndex: number;
}

const quoted = (key: string) => `"${key}"`;
const dollar = (i: number): string => `$${i}`;

/**
 * The directory store in PostgreSQL, for several server processes over one
 * database. Rows are read in Node and written by the same writer as SQLite's
 * (JSON built by PostgreSQL differs: `1e-07`, `12.50`, spacing). Every page is
 * a query of its own, bounded by key: nothing is held between pages, and the
 * answer is the records up to the highest key taken at its start.
 */
export class PgDirectoryReader implements DirectoryStore {
  private readonly pool: pg.Pool;
  private readonly queries = new Map<string, TableQueries>();
  private readonly picture: (stored: unknown) => unknown;
  private readonly publicUrl: string;
  /**
   * Settles once the database holds the directory's tables, with revisions;
   * forgotten when that failed.
   */
  private prepared: Promise<void> | null = null;
  private isPrepared = false;

  constructor(url: string, options: PgReaderOptions = {}) {
    this.publicUrl = options.publicUrl ?? '';
    this.picture = options.publicUrl ? pictureAddress(options.publicUrl) : (stored) => stored;
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? connectionsPerProcess(1),
      // Also bounds waiting for a free connection of the pool.
      connectionTimeoutMillis: STORE_WAIT_MS,
      idleTimeoutMillis: 30_000,
      application_name: 'kelu-server',
      types: STORE_TYPES,
    });
    // An idle connection cut by a restart of the database: the pool drops it
    // and the next query connects anew. Without a listener it would crash the process.
    this.pool.on('error', () => {});
  }

  private async query<R extends pg.QueryResultRow>(
    config: pg.QueryConfig,
    arrays = false,
  ): Promise<pg.QueryResult<R>> {
    const started = performance.now();
    let client: pg.PoolClient;
    try {
      if (!this.isPrepared) await withinWait(this.prepare(), STORE_WAIT_MS);
      client = await this.pool.connect();
    } catch (err) {
      throw unreachable(err) ? new StoreUnavailableError(err) : err;
    }
    // A checked-out client has no listener of the pool's: a connection cut
    // under the query would otherwise throw from its 'error' event; the query
    // itself fails with the cause.
    client.on('error', ignoreError);
    const left = Math.round(STORE_WAIT_MS - (performance.now() - started));
    // `pg` reads a per-query timeout its types leave out.
    const timed = { ...config, query_timeout: Math.max(QUERY_FLOOR_MS, left) } as pg.QueryConfig;
    try {
      const result = arrays
        ? ((await client.query({ ...timed, rowMode: 'array' })) as unknown as pg.QueryResult<R>)
        : await client.query<R>(timed);
      client.off('error', ignoreError);
      client.release();
      return result;
    } catch (err) {
      client.off('error', ignoreError);
      // Dropped, not pooled: a connection whose query timed out may be to a
      // server that stalls, and would hold the next query the same way.
      client.release(err instanceof Error ? err : true);
      throw unreachable(err) ? new StoreUnavailableError(err) : err;
    }
  }

  /**
   * Creates the tables on a database that lacks them and gives one made before
   * revisions its revisions (once, before the first query); a database out of
   * reach is tried again at the next query.
   */
  prepare(): Promise<void> {
    this.prepared ??= (async () => {
      await preparePgDirectory(this.pool);
      await upgradePgDirectory(this.pool);
      this.isPrepared = true;
    })().catch((err: unknown) => {
      this.prepared = null;
      throw err;
    });
    return this.prepared;
  }

  variant(t: WireTable): string {
    return t === ARCHIVO ? this.publicUrl : '';
  }

  async bounds(t: WireTable, watermark: number): Promise<AnswerBounds> {
    const q = this.queriesFor(t, PG_PAGE_ROWS);
    const { rows } = await this.query<AnswerBounds>({
      name: `kelu-bounds-${t.resource}`,
      text: q.bounds,
      values: [beyondNoKey(watermark)],
    });
    return rows[0];
  }

  async pagedAfter(t: WireTable, watermark: number, pageRows: number): Promise<PagedAnswer> {
    const q = this.queriesFor(t, pageRows);
    const byTie = q.tieIndex >= 0;
    let lastKey = beyondNoKey(watermark);
    let lastTie: unknown = null;
    const write = (rows: unknown[][]): string => {
      let text = '';
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        if (q.pictureIndex >= 0) row[q.pictureIndex] = this.picture(row[q.pictureIndex]);
        text += (i ? ',' : '') + q.writeRow(row);
      }
      const last = rows[rows.length - 1];
      if (last) {
        lastKey = last[q.keyIndex] as number;
        if (byTie) lastTie = last[q.tieIndex];
      }
      return text;
    };

    const first = await this.query<never>(
      { name: `kelu-first-${t.resource}-${pageRows}`, text: q.first, values: [lastKey] },
      true,
    );
    const firstRows = first.rows as unknown[][];
    const variant = this.variant(t);
    // Read by the same statement as the records: the column after the published ones.
    const changed = (firstRows[0]?.[t.columns.length] as number | undefined) ?? 0;
    const firstText = write(firstRows);
    if (firstRows.length < pageRows) {
      return onePageAnswer(firstText, firstRows.length, lastKey, variant, changed);
    }
    // As on SQLite: the bounds taken after the first page fix the answer.
    const { max, count } = await this.bounds(t, watermark);
    let pending: string | null = firstText;
    let sent = firstRows.length;
    return {
      max,
      count,
      changed,
      variant,
      nextPage: async () => {
        if (pending !== null) {
          const text = pending;
          pending = null;
          return text;
        }
        if (sent >= count) return null;
        const values = byTie ? [lastKey, lastTie, max] : [lastKey, max];
        const page = await this.query<never>(
          { name: `kelu-next-${t.resource}-${pageRows}`, text: q.next, values },
          true,
        );
        const rows = page.rows as unknown[][];
        sent += rows.length;
        // Records at or below the answer's highest key never go, on one database:
        // fewer here means a database behind the one counted (a replica lagging
        // behind another). A short answer that parses would pass for whole.
        if (rows.length < pageRows && sent < count) {
          throw new Error(`${t.resource}: ${count} records counted, only ${sent} read`);
        }
        return rows.length > 0 ? write(rows) : null;
      },
    };
  }

  private queriesFor(t: WireTable, pageRows: number): TableQueries {
    const id = `${t.table}:${pageRows}`;
    const known = this.queries.get(id);
    if (known) return known;
    if (!Number.isInteger(pageRows) || pageRows < 1) {
      throw new Error(`rows per page must be a whole number above 0, not ${pageRows}`);
    }
    const key = t.keyColumn;
    const primary = t.tableColumns[0];
    const byKey = primary.name === key && primary.type === 'INTEGER';
    const columns = t.columns.map(([column]) => column);
    const keyIndex = columns.indexOf(key);
    if (keyIndex < 0) throw new Error(`${t.resource}: the key column is not published`);
    let tieIndex = -1;
    if (!byKey) {
      tieIndex = columns.indexOf(primary.name);
      if (tieIndex < 0) throw new Error(`${t.resource}: the primary key is not published`);
    }
    const select = `SELECT ${columns.join(', ')} FROM ${t.table}`;
    const order = byKey ? key : `${key}, ${primary.name}`;
    const latest = `(${latestChangeSql(t)})`;
    const queries: TableQueries = {
      first: `SELECT ${columns.join(', ')}, ${latest} AS changed FROM ${t.table} WHERE ${key} > $1 ORDER BY ${order} LIMIT ${pageRows}`,
      next: byKey
        ? `${select} WHERE ${key} > $1 AND ${key} <= $2 ORDER BY ${order} LIMIT ${pageRows}`
        : `${select} WHERE (${key}, ${primary.name}) > ($1, $2) AND ${key} <= $3 ORDER BY ${order} LIMIT ${pageRows}`,
      bounds: `SELECT max(${key}) AS max, count(*) AS count,
          CASE WHEN count(*) > 0 THEN ${latest} ELSE 0 END AS changed FROM ${t.table} WHERE ${key} > $1`,
      writeRow: rowWriter(t),
      keyIndex,
      tieIndex,
      pictureIndex: t === ARCHIVO ? t.columns.findIndex(([, k]) => k === 'txtUrl') : -1,
    };
    this.queries.set(id, queries);
    return queries;
  }

  async feedBounds(since: number): Promise<AnswerBounds> {
    const counter = await this.query<{ revision: number }>({
      name: 'kelu-revision',
      text: READ_REVISION,
    });
    const upper = counter.rows[0].revision;
    if (since >= upper) return { max: upper, count: 0 };
    const { rows } = await this.query<{ n: number }>({
      name: 'kelu-feed-count',
      text: feedCountSql(dollar),
      values: [since, upper],
    });
    return { max: upper, count: rows[0].n };
  }

  async changesAfter(since: number, pageRows: number): Promise<PagedAnswer> {
    const { max, count } = await this.feedBounds(since);
    const source = {
      rows: async (t: WireTable, revision: number, key: number, tie: unknown, limit: number) => {
        const values = tieColumn(t) ? [revision, key, tie, limit] : [revision, key, limit];
        const { rows } = await this.query<never>(
          { name: `kelu-feed-${t.resource}`, text: feedRowsSql(t, dollar), values },
          true,
        );
        return rows as unknown[][];
      },
      nextRevision: async (after: number, upper: number) => {
        const { rows } = await this.query<{ m: number | null }>({
          name: 'kelu-feed-next',
          text: nextRevisionSql(dollar),
          values: [after, upper],
        });
        return rows[0].m;
      },
      picture: this.picture,
    };
    return feedAnswer(source, since, max ?? 0, count, pageRows, this.variant(ARCHIVO));
  }

  async inactive(): Promise<WireRecord[]> {
    const { rows } = await this.query<WireRecord>({
      name: 'kelu-inactive',
      text: `SELECT ${wireList(AMBGEO)} FROM ${AMBGEO.table}
             WHERE EST_REGISTRO = 'INA' ORDER BY ${AMBGEO.keyColumn}, ${AMBGEO.tableColumns[0].name}`,
    });
    return rows;
  }

  async inactiveSummary(): Promise<InactiveSummary> {
    const { rows } = await this.query<InactiveSummary>({
      name: 'kelu-inactive-summary',
      text: `SELECT count(*) AS count, coalesce(sum(NUM_SECUENCIAL), 0) AS sum, max(NUM_SECUENCIAL) AS max
             FROM ${AMBGEO.table} WHERE EST_REGISTRO = 'INA'`,
    });
    return rows[0];
  }

  async advertisingFor(channel: AdvertisingChannel): Promise<WireRecord[]> {
    const { rows } = await this.query<WireRecord>({
      name: 'kelu-advertising',
      text: `SELECT ${wireList(PUBLICIDAD)} FROM ${PUBLICIDAD.table}
             WHERE NOM_UID = $1 AND EST_REGISTRO = 'ACT' ORDER BY ${PUBLICIDAD.keyColumn}`,
      values: [channel],
    });
    for (const row of rows) row['txtUrl'] = this.picture(row['txtUrl']) as WireRecord[string];
    return rows;
  }

  /**
   * Every answer's columns from every table, no row read: a table or column
   * missing fails here as it would fail the pulls.
   */
  async check(): Promise<void> {
    await this.query({ name: 'kelu-health', text: servedColumnsQuery() });
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/**
 * `work` or, past `ms`, a 503: the requests that wait for the schema's
 * preparation are not held by a database that stalls. The preparation itself
 * runs unbounded, to its end, for the requests after: cut short, it could
 * leave a transaction holding the directory's lock.
 */
function withinWait<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StoreUnavailableError(new Error(`the database did not answer in ${ms} ms`))),
      ms,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * A watermark past 2^53 − 1 (a client may send any digits) is past every key,
 * none of which can exceed it, but it is no `bigint`: it is compared as the
 * largest one instead of failing the query.
 */
const beyondNoKey = (watermark: number): number => Math.min(watermark, Number.MAX_SAFE_INTEGER);

function wireList(t: WireTable): string {
  return t.columns.map(([column, key]) => `${column} AS ${quoted(key)}`).join(', ');
}

function ignoreError(): void {}
