import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbHandler, type DbFiles } from '../db-handler';
import type { DbReplyMessage } from '../db-protocol';
import { DbServer, QUIET_CHECK, type QuietCheckTiming } from '../db-server';
import { RequestChannel } from '../request-channel';
import { SqlBridge, type SqlDatabase, type AsideFile } from '../sql-types';

/**
 * The worker protocol served in the same thread, for Node. Replies arrive on a later task,
 * as they would from a worker, and databases outlive the bridge so a new bridge over the
 * same storage behaves like the app starting again on the same device.
 */
export class InProcessSqlBridge extends SqlBridge {
  private readonly channel: RequestChannel;

  constructor(storage: InProcessStorage, timing: QuietCheckTiming = QUIET_CHECK) {
    super();
    let listener: (reply: DbReplyMessage) => void = () => undefined;
    const server = new DbServer(
      Promise.resolve(new DbHandler(storage, storage.sqlite3)),
      (reply) => setTimeout(() => listener(reply), 0),
      timing,
    );
    this.channel = new RequestChannel({
      send: (message) => server.receive(message),
      onReply: (l) => (listener = l),
    });
  }

  async open(name: string): Promise<SqlDatabase> {
    await this.channel.request({ kind: 'open', name });
    return this.channel.database();
  }

  async recreate(name: string): Promise<SqlDatabase> {
    await this.channel.request({ kind: 'recreate', name });
    return this.channel.database();
  }

  asideFile(name: string): AsideFile {
    return this.channel.asideFile(name);
  }
}

/** Named in-memory databases that stay alive across bridges, like files on a device. */
export class InProcessStorage implements DbFiles {
  private readonly files = new Map<string, Database>();
  private readonly damaged = new Set<string>();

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

  /** Puts `db` where the named file was, as bytes written over a file on a device would. */
  replace(name: string, db: Database): void {
    this.files.get(name)?.close();
    this.files.set(name, db);
  }

  open(name: string): Database {
    return this.database(name);
  }

  async remove(name: string): Promise<void> {
    this.files.get(name)?.close();
    this.files.delete(name);
  }

  async isMarkedDamaged(name: string): Promise<boolean> {
    return this.damaged.has(name);
  }

  async markDamaged(name: string): Promise<void> {
    this.damaged.add(name);
  }

  async clearDamaged(name: string): Promise<void> {
    this.damaged.delete(name);
  }
}
