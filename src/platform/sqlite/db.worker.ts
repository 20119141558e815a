/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DbHandler, failureReply } from './db-handler';
import type { DbReplyMessage, DbRequestMessage } from './db-protocol';
import { withRetries } from './retry';

// Right after a reload the previous page's worker may still hold the storage for a moment.
const POOL_WAITS_MS = [50, 100, 200, 300, 400, 500, 700, 1000];

// The engine starts loading as soon as the worker exists, while the page is still booting.
const handler: Promise<DbHandler> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // opfs-sahpool persists without cross-origin isolation headers; one tab per origin may hold it.
  const pool = await withRetries(
    () => sqlite3.installOpfsSAHPoolVfs({ name: 'kelu-pool', forceReinitIfPreviouslyFailed: true }),
    POOL_WAITS_MS,
    (error) => !String(error).includes('Missing required OPFS APIs'),
  );
  return new DbHandler((name) => new pool.OpfsSAHPoolDb(`/${name}`), sqlite3);
})();
handler.catch(() => undefined); // reported per request below

// Requests are answered strictly in arrival order: each waits for the one before it.
let queue: Promise<unknown> = Promise.resolve();

addEventListener('message', (event: MessageEvent<DbRequestMessage>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: DbReplyMessage;
    try {
      const rows = (await handler).handle(request);
      reply = { id, ok: true, rows };
    } catch (error) {
      reply = failureReply(id, error);
    }
    postMessage(reply);
  });
});
