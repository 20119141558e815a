import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbHandler, failureReply } from './db-handler';
import type { DbReplyMessage } from './db-protocol';
import { RequestChannel } from './request-channel';
import { SqlBridge, type SqlDatabase } from './sql-types';

/**
 * The worker protocol served in the same thread, for Node. Replies arrive on a later task,
 * as they would from a worker, and databases outlive the bridge so a new bridge over the
 * same storage behaves like the app starting again on the same device.
 */
export class InProcessSqlBridge extends SqlBridge {
  private readonly channel: RequestChannel;

  constructor(storage: InProcessStorage) {
    super();
    const handler = new DbHandler((name) => storage.database(name), storage.sqlite3);
    let listener: (reply: DbReplyMessage) => void = () => undefined;
    this.channel = new RequestChannel({
      send: ({ id, request }) => {
        let reply: DbReplyMessage;
        try {
          reply = { id, ok: true, rows: handler.handle(request) };
        } catch (error) {
          reply = failureReply(id, error);
        }
        setTimeout(() => listener(reply), 0);
      },
      onReply: (l) => (listener = l),
    });
  }

  async open(name: string): Promise<SqlDatabase> {
    await this.channel.request({ kind: 'open', name });
    return this.channel.database();
  }
}

/** Named in-memory databases that stay alive across bridges, like files on a device. */
export class InProcessStorage {
  private readonly files = new Map<string, Database>();

  constructor(
    readonly sqlite3: Sqlite3Static,
    private readonly create: () => Database,
  ) {}

  database(name: string): Database {
    let db = this.files.get(name);
    if (!db) {
      db = this.create();
      this.files.set(name, db);
    }
    return db;
  }
}
