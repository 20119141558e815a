import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app-server';
import { buildDemoDatabase } from '../../server/build-demo-database';
import { importDirectory, type DirectoryFile } from '../../server/directory-loader';
import { createDirectorySchema } from '../../server/directory-schema';
import { APP_DIR } from '../../tools/paths';
import type { TestServer } from './test-server';

export interface ServeOptions {
  /** Where clients reach the server (behind a proxy): picture addresses point there. */
  publicUrl?: string;
}

/** The built app with a directory of its own, in a temporary folder removed on close. */
async function serveFrom(
  folder: string,
  dbFile: string,
  picturesDir: string,
  options: ServeOptions = {},
): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appDir: APP_DIR,
    dbFile,
    picturesDir,
    ...options,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The server as `npm start` runs it, with a fresh copy of the demo directory. */
export async function startDemoServer(): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), 'kelu-demo-'));
  const dbFile = join(folder, 'kelu-demo.db');
  const picturesDir = join(folder, 'imgs');
  buildDemoDatabase(dbFile, picturesDir);
  return serveFrom(folder, dbFile, picturesDir);
}

/**
 * A server holding exactly `directory`; `pictures` are written under /kelu/imgs/. `dbFile`
 * is its database, for a test that imports into it while it serves.
 */
export async function startDirectoryServer(
  directory: DirectoryFile,
  pictures: Record<string, string | Buffer> = {},
  options: ServeOptions = {},
): Promise<TestServer & { dbFile: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'kelu-dir-'));
  const { dbFile, picturesDir } = writeDirectory(folder, directory, pictures);
  return { ...(await serveFrom(folder, dbFile, picturesDir, options)), dbFile };
}

/** Imports `directory` into a served database, as `npm run import-directory` would. */
export function importInto(dbFile: string, directory: DirectoryFile): void {
  const db = new Database(dbFile);
  try {
    importDirectory(db, directory);
  } finally {
    db.close();
  }
}

/** Writes `directory` as a server database and `pictures` as files into `folder`. */
export function writeDirectory(
  folder: string,
  directory: DirectoryFile,
  pictures: Record<string, string | Buffer> = {},
): { dbFile: string; picturesDir: string } {
  const dbFile = join(folder, 'directory.db');
  const picturesDir = join(folder, 'imgs');
  mkdirSync(picturesDir);
  for (const [name, content] of Object.entries(pictures))
    writeFileSync(join(picturesDir, name), content);
  const db = new Database(dbFile);
  try {
    createDirectorySchema(db);
    importDirectory(db, directory);
  } finally {
    db.close();
  }
  return { dbFile, picturesDir };
}
