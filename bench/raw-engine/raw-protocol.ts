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
