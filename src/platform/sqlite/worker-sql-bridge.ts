import { RequestChannel } from './request-channel';
import { SqlBridge, type SqlDatabase } from './sql-types';

/** The browser's bridge: SQLite runs in a dedicated worker so the screen never waits on it. */
export class WorkerSqlBridge extends SqlBridge {
  private readonly channel: RequestChannel;

  constructor() {
    super();
    const worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
    this.channel = new RequestChannel({
      send: (message) => worker.postMessage(message),
      onReply: (listener) => worker.addEventListener('message', (e) => listener(e.data)),
    });
  }

  async open(name: string): Promise<SqlDatabase> {
    await this.channel.request({ kind: 'open', name });
    return this.channel.database();
  }
}
