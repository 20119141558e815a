import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { webOrigin } from './app-config';

export interface EnvSettings {
  port: number;
  host: string;
  publicUrl?: string;
}

/**
 * `npm start`'s settings: PORT (default 8100), HOST (default the loopback;
 * 0.0.0.0 to be reachable from a phone on the same network) and PUBLIC_URL
 * (where clients reach the server; picture addresses are built from it, never
 * from a request's Host header, which any client can forge).
 */
export function envSettings(env: Record<string, string | undefined>): EnvSettings {
  return {
    port: parsePort(env['PORT']),
    host: parseHost(env['HOST']),
    publicUrl: parsePublicUrl(env['PUBLIC_URL']),
  };
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function parseHost(text: string | undefined): string {
  if (text === undefined || text === '') return '127.0.0.1';
  if (isIP(text) === 0 && text !== 'localhost') {
    throw new Error(`HOST must be an IP address such as 127.0.0.1 or 0.0.0.0, got "${text}"`);
  }
  return text;
}

function parsePublicUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const url = webOrigin(text) ? new URL(text) : undefined;
  if (!url || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `PUBLIC_URL must be an http(s) address without query or credentials, such as http://192.168.1.20:8100, got "${text}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

export interface DirectoryFiles {
  /** The directory database; undefined means the demo database. */
  dbFile?: string;
  picturesDir?: string;
}

/**
 * DB_FILE (the directory database the resources answer from, default the demo
 * database) and PICTURES_DIR (served under /kelu/imgs/; default `imgs` beside
 * DB_FILE, where `npm run demo-db -- <file>` writes them). Relative paths are
 * taken from `cwd`.
 */
export function directoryFiles(
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
): DirectoryFiles {
  const dbFile = env['DB_FILE'] ? resolve(cwd, env['DB_FILE']) : undefined;
  const pictures = env['PICTURES_DIR'];
  if (pictures) return { dbFile, picturesDir: resolve(cwd, pictures) };
  return { dbFile, picturesDir: dbFile ? join(dirname(dbFile), 'imgs') : undefined };
}

/**
 * DATABASE_URL (`postgres://user@host:port/database`): the directory in
 * PostgreSQL, for several server processes or machines; without it the
 * SQLite file of DB_FILE.
 */
export function databaseUrl(env: Record<string, string | undefined>): string | undefined {
  const text = env['DATABASE_URL'];
  if (text === undefined || text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.hostname) {
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address such as postgres://kelu@127.0.0.1:5432/kelu (unset it for the SQLite file of DB_FILE)',
    );
  }
  return text;
}

/** WORKERS: server processes over the one directory store (node:cluster); default 1, in-process. */
export function workerCount(env: Record<string, string | undefined>): number {
  const text = env['WORKERS'];
  if (text === undefined || text === '') return 1;
  const n = Number(text);
  if (!/^[0-9]+$/.test(text) || n < 1 || n > 256) {
    throw new Error(`WORKERS must be a number of processes from 1 to 256, got "${text}"`);
  }
  return n;
}
