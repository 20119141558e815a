/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DbHandler } from './db-handler';
import type { DbRequestMessage } from './db-protocol';
import { DbServer } from './db-server';
import { PoolFiles } from './pool-files';
import { withRetries } from './retry';
import { isStorageFull } from './sql-errors';

// Right after a reload the previous page's worker may still hold the storage for a moment.
const POOL_WAITS_MS = [50, 100, 200, 300, 400, 500, 700, 1000];
/** The pool's folder in the origin-private file system (the library's default for its name). */
const POOL_FOLDER = '.kelu-pool';

// forceReinitIfPreviouslyFailed is read by the engine but missing from its typings: without it
// a retry after a failed install would get the same failure back.
const POOL_OPTIONS: { name: string; directory: string; forceReinitIfPreviouslyFailed: boolean } = {
  name: 'kelu-pool',
  directory: POOL_FOLDER,
  forceReinitIfPreviouslyFailed: true,
};

// The engine starts loading as soon as the worker exists, while the page is still booting.
const handler: Promise<DbHandler> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // opfs-sahpool persists without cross-origin isolation headers; one tab per origin may hold it.
  const pool = await withRetries(
    () => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS),
    POOL_WAITS_MS,
    // waiting frees no space
    (error) => !String(error).includes('Missing required OPFS APIs') && !isStorageFull(error),
  );
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  return new DbHandler(new PoolFiles(pool, folder), sqlite3);
})();

const server = new DbServer(handler, (reply) => postMessage(reply));

addEventListener('message', (event: MessageEvent<DbRequestMessage>) => server.receive(event.data));
