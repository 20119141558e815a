import pg from 'pg';
import { startServer, type RunningServer, type ServerOptions } from '../app-server';
import type { DirectoryFile } from '../directory-loader';
import { tempDirectoryDb, type TempDirectory } from './directory-db';
import { importDirectoryIntoPg } from '../pg/pg-import';
import { startPgCluster, type PgCluster } from './pg-cluster';

export type StoreKind = 'SQLite' | 'PostgreSQL';
/** Every case of the resource tests runs against each store. */
export const STORE_KINDS: readonly StoreKind[] = ['SQLite', 'PostgreSQL'];

export interface StoreServer {
  server: RunningServer;
  /** The SQLite file the directory was written to (also for PostgreSQL, beside its own import). */
  db: TempDirectory;
}

/**
 * Servers over a directory held in either store, each written by that store's
 * import. PostgreSQL directories each get a database of their own in one
 * throwaway cluster, started on first use;
 * `closeAll` stops every server and removes the cluster.
 */
export function storeServers() {
  let cluster: Promise<PgCluster> | undefined;
  let databases = 0;
  const started: StoreServer[] = [];

  /** A database of its own holding `directory`, written by the PostgreSQL import itself. */
  async function pgDatabase(directory: DirectoryFile): Promise<string> {
    cluster ??= startPgCluster();
    const { url } = await cluster;
    const name = `kelu_${++databases}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const own = url.replace(/\/kelu$/, `/${name}`);
    const client = new pg.Client({ connectionString: own });
    await client.connect();
    try {
      await importDirectoryIntoPg(client, directory);
    } finally {
      await client.end();
    }
    return own;
  }

  return {
    async start(
      kind: StoreKind,
      directory: DirectoryFile,
      options: Partial<ServerOptions> = {},
    ): Promise<StoreServer> {
      const db = tempDirectoryDb(directory);
      const base = { port: 0, appDir: db.dir, ...options };
      const server =
        kind === 'SQLite'
          ? await startServer({ ...base, dbFile: db.dbFile })
          : await startServer({
              ...base,
              databaseUrl: await pgDatabase(directory),
            });
      const entry = { server, db };
      started.push(entry);
      return entry;
    },
    /** Stops one server (cutting its answers after `graceMs`, if given) and removes its files. */
    async close(entry: StoreServer, graceMs?: number): Promise<void> {
      started.splice(started.indexOf(entry), 1);
      await entry.server.close(graceMs);
      entry.db.remove();
    },
    async closeAll(): Promise<void> {
      for (const entry of started.splice(0)) {
        await entry.server.close();
        entry.db.remove();
      }
      if (cluster) (await cluster).remove();
    },
  };
}
