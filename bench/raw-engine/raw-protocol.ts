/** Messages between the raw-engine page and its worker. */

export interface RawSeedRequest {
  /** Where the worker fetches the seed script (fetched before any timing starts). */
  scriptUrl: string;
  /** Database file inside the pool; a fresh name means an empty database. */
  dbName: string;
}

export interface RawSeedTimes {
  /** sqlite3InitModule(): fetch + compile + instantiate the wasm. */
  initMs: number;
  /** installOpfsSAHPoolVfs(). */
  poolMs: number;
  /** Opening the database file in the pool. */
  openMs: number;
  /** BEGIN, db.exec(whole script), COMMIT, on the freshly started engine. */
  execMs: number;
  /** The same again into a second empty database in the same worker (engine code already warm). */
  warmExecMs: number;
}

export type RawSeedReply =
  | { ok: true; times: RawSeedTimes; scriptChars: number; tables: number; rows: number }
  | { ok: false; message: string };

/** One table for the insert mode: its rows, in the insert's column order. */
export interface RawInsertTable {
  table: string;
  /** The app's own insert statement for the table. */
  insertSql: string;
  /** JSON array of row arrays, fetched (and parsed) before that table's timing starts. */
  rowsUrl: string;
}

export interface RawInsertRequest {
  /** The seed script, run first (untimed) so the tables are the app's. */
  seedUrl: string;
  /** Created after the seed, before any insert (untimed): the indexes the store creates. */
  indexes: string[];
  dbName: string;
  tables: RawInsertTable[];
}

export interface RawInsertTimes {
  table: string;
  rows: number;
  /** prepare, BEGIN, bind(array) + step + reset per row, COMMIT, finalize. */
  insertMs: number;
}

export type RawInsertReply =
  /** `added`: rows each table gained (read back after its commit). */
  | { ok: true; tables: RawInsertTimes[]; added: Record<string, number> }
  | { ok: false; message: string };

/** A table for the query mode, loaded in one statement from its JSON rows. */
export interface RawQueryTable {
  table: string;
  /** Column names in the rows' order. */
  columns: string[];
  rowsUrl: string;
}

export interface RawQuery {
  label: string;
  sql: string;
  params: (string | number | null)[];
}

export interface RawQueryRequest {
  seedUrl: string;
  dbName: string;
  tables: RawQueryTable[];
  /** Created after the queries were timed without them. */
  indexes: string[];
  queries: RawQuery[];
  runs: number;
  /** Runs before the timed ones, the first (cold) one included; at least 2. */
  warmups: number;
  /** A query whose warm-up takes longer is timed twice only (the warm-up and one more). */
  slowMs: number;
}

export type RawQueryState = 'no indexes' | 'store indexes';

export interface RawQueryResult {
  label: string;
  state: RawQueryState;
  /** The first run in this state (after loading, or after creating the indexes). */
  firstMs: number;
  /** prepare, bind, step with get({}) per row, finalize: as the app's worker runs a statement. */
  times: number[];
  rows: number;
  plan: string;
}

export type RawQueryReply =
  | {
      ok: true;
      loadMs: Record<string, number>;
      rows: Record<string, number>;
      indexMs: number;
      results: RawQueryResult[];
    }
  | { ok: false; message: string };

/** A pulled answer for the search mode: the store's answer statement and the body it reads. */
export interface RawSearchAnswer {
  table: string;
  /** The answer statement, reading the body bound as `?1`. */
  sql: string;
  bodyUrl: string;
}

/** One way of keeping the name search's index (or none). */
export interface RawSearchVariant {
  name: string;
  /** Created with the seed and the store's indexes. */
  schema: string[];
  /** Run after each answer's transaction, in a transaction of its own (none: nothing). */
  fill: string[];
}

export interface RawSearchRequest {
  seedUrl: string;
  /** The store's indexes, created with the seed. */
  indexes: string[];
  /** Each round runs every variant in turn, on a fresh database each. */
  variants: RawSearchVariant[];
  answers: RawSearchAnswer[];
  rounds: number;
  /** The category searched, bound as the store binds it. */
  category: string;
  /** The most rows a search gives. */
  limit: number;
  /**
   * One search per keystroke, in typing order, run on the last variant's last database: its
   * statements run in turn, as the store runs them, each bound to its match expression, the
   * category, the ids found so far and the rows still missing, until `limit` rows are found.
   */
  keystrokes: { typed: string; steps: { sql: string; match: string }[] }[];
  runs: number;
}

export interface RawSearchRound {
  variant: string;
  /** BEGIN, the seed script, the store's indexes and the variant's schema, COMMIT. */
  seedMs: number;
  /** Per table: BEGIN, the answer statement over the bound body, COMMIT. */
  writeMs: Record<string, number>;
  /** Per table: BEGIN, the variant's fill, COMMIT, right after the answer's transaction. */
  fillMs: Record<string, number>;
  rows: Record<string, number>;
}

export interface RawSearchKeystroke {
  typed: string;
  times: number[];
  rows: number;
}

export type RawSearchReply =
  | { ok: true; rounds: RawSearchRound[]; keystrokes: RawSearchKeystroke[]; plan: string }
  | { ok: false; message: string };

/** One statement of an answer, as the store's worker runs it (see `AnswerStatement`). */
export interface RawAnswerStep {
  sql: string;
  onlyFor?: readonly string[];
}

/** How the store writes one answer: its statement, the kinds query, then the steps. */
export interface RawAnswer {
  sql: string;
  kinds?: string;
  then?: readonly RawAnswerStep[];
}

export interface RawChangesRequest {
  seedUrl: string;
  /** The device schema's migrations, run after the seed as the store runs them. */
  migrations: string[][];
  /** Pulled answers that fill the device first (untimed): the statement and its body. */
  load: { table: string; answer: RawAnswer; bodyUrl: string }[];
  /** Timed, alternating, each in one transaction: new records by a pull's answer… */
  added: { answer: RawAnswer; bodyUrls: string[] };
  /** …and changes to held records by the feed's answer, spread and in one run of keys… */
  changed: { answer: RawAnswer; bodyUrls: string[]; togetherUrls: string[] };
  /** …then, in a transaction of its own, the name search's fill (the changed services' documents). */
  reindex: string[];
}

export type RawChangesReply =
  | {
      ok: true;
      loadMs: number;
      /** Per round: BEGIN, the answer's statements over the bound body, COMMIT. */
      addedMs: number[];
      changedMs: number[];
      togetherMs: number[];
      reindexMs: number[];
      /** Rows the changes' transactions changed in the services' table, per round. */
      changedRows: number[];
      services: number;
      /** The page's longest task while the worker ran (filled in by the page). */
      longestTaskMs?: number;
    }
  | { ok: false; message: string };
