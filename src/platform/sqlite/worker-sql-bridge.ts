import type { DbReplyMessage } from './db-protocol';
import { RequestChannel } from './request-channel';
import { SqlBridge, type SqlDatabase, type AsideFile } from './sql-types';

let channel: RequestChannel | undefined;

/**
 * Starts the database worker. Called as the page starts, before the app's own code loads,
 * so the engine gets ready while the screens are still booting.
 */
export function startDatabaseWorker(): RequestChannel {
  if (channel) return channel;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
  } catch (error) {
    // No worker support or a refused script: the boot goes on, and the store's open fails
    // like any other storage failure, so the user is told instead of seeing a blank page.
    channel = new RequestChannel({ send: () => undefined, onReply: () => undefined });
    channel.fail(`No se pudo iniciar la base de datos: ${describe(error)}`);
    return channel;
  }
  const started = new RequestChannel({
    send: (message, transfer) => worker.postMessage(message, transfer),
    onReply: (listener) =>
      worker.addEventListener('message', (e: MessageEvent<DbReplyMessage>) => listener(e.data)),
  });
  worker.addEventListener('error', (event) => {
    started.fail(`No se pudo iniciar la base de datos: ${event.message || 'el worker no cargó'}`);
  });
  channel = started;
  return started;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The browser's bridge: SQLite runs in a dedicated worker so the screen never waits on it. */
export class WorkerSqlBridge extends SqlBridge {
  async open(name: string): Promise<SqlDatabase> {
    const worker = startDatabaseWorker();
    await worker.request({ kind: 'open', name });
    return worker.database();
  }

  async recreate(name: string): Promise<SqlDatabase> {
    const worker = startDatabaseWorker();
    await worker.request({ kind: 'recreate', name });
    return worker.database();
  }

  asideFile(name: string): AsideFile {
    return startDatabaseWorker().asideFile(name);
  }
}
