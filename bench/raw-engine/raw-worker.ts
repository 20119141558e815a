/// <reference lib="webworker" />
// What every raw-engine worker shares: the database types, the one-request message loop
// (a failure comes back as a reply, so the page never waits on a worker that threw),
// fetching the files served beside the page, and transactions, timed or not.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Pool = Awaited<
  ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>
>;
export type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

/** Answers each message with `run`'s reply, or with `{ ok: false, message }` when it fails. */
export function serve<Request, Reply>(run: (request: Request) => Promise<Reply>): void {
  addEventListener('message', (event: MessageEvent<Request>) => {
    run(event.data).then(
      (reply) => postMessage(reply),
      (error: unknown) =>
        postMessage({
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  });
}

export async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
}

export function inTransaction(db: Db, work: () => void): void {
  db.exec('BEGIN');
  try {
    work();
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** `work` in one transaction, in ms from its BEGIN to its COMMIT. */
export function timedTransaction(db: Db, work: () => void): number {
  const t0 = performance.now();
  inTransaction(db, work);
  return performance.now() - t0;
}
