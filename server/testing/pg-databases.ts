import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { startPgCluster, type PgCluster } from './pg-cluster';

/**
 * One throwaway cluster for a test file, started before its tests and removed
 * after them, and a fresh empty database in it for each case that asks.
 */
export function throwawayDatabases(prefix: string) {
  let cluster: PgCluster | undefined;
  let n = 0;
  beforeAll(async () => {
    cluster = await startPgCluster();
  }, 60_000);
  afterAll(() => cluster?.remove());
  return {
    get cluster(): PgCluster {
      if (!cluster) throw new Error('the cluster starts before the tests');
      return cluster;
    },
    /** The address of a new empty database. */
    async fresh(): Promise<string> {
      const name = `${prefix}_${++n}`;
      const admin = new pg.Client({ connectionString: this.cluster.url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return this.cluster.url.replace(/\/kelu$/, `/${name}`);
    },
  };
}
