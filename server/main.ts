// `npm start`: builds the web app and the demo database when they are
// missing, then serves both (on the loopback interface unless HOST says otherwise).
// Request lines go to stdout as JSON; notices for the person who started it to stderr.
// WORKERS=N serves from N processes (node:cluster) sharing the port and the store.

import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type ServerOptions } from './app-server';
import { buildNeeded } from './build-freshness';
import { superviseWorkers, type WorkerReport } from './cluster-primary';
import { databaseUrl, directoryFiles, envSettings, workerCount } from './env-settings';
import { DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR, buildDemoDatabase } from './build-demo-database';
import { createLogger, logLevel } from './logging/logger';
import { connectOnce, connectionProblem, noPasswordGiven } from './pg/pg-connection';
import { preparePgDirectory } from './pg/pg-schema';
import { startupProblem } from './startup-error';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const builtAppDir = fileURLToPath(new URL('../dist/kelu/browser/', import.meta.url));

/** How long SIGTERM waits for the answers in flight before cutting them. */
const SHUTDOWN_GRACE_MS = 10_000;

const sources = [
  'src',
  'public',
  'angular.json',
  'scripts/angular-builder',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
].map((path) => fileURLToPath(new URL(`../${path}`, import.meta.url)));

/** How long the start-up check waits for PostgreSQL to answer. */
const DATABASE_CHECK_MS = 5000;

/** A start-up failure with its remedy already said: printed as it is. */
class StartupFailure extends Error {}

function notice(line: string): void {
  console.error(`kelu: ${line}`);
}

interface Settings {
  server: Omit<ServerOptions, 'logger'>;
  workers: number;
  /** The web build is made here when missing or stale (not when APP_DIR names one). */
  buildApp: boolean;
  demoDatabase: boolean;
}

function readSettings(env: Record<string, string | undefined>): Settings {
  const listen = envSettings(env);
  logLevel(env['LOG_LEVEL']);
  const workers = workerCount(env);
  const pgUrl = databaseUrl(env);
  const files = directoryFiles(env);
  if (!pgUrl && files.dbFile && !existsSync(files.dbFile)) {
    // An operator's directory is never replaced by the demo one.
    throw new StartupFailure(
      `DB_FILE ${files.dbFile} does not exist: set DB_FILE to a directory database (npm run demo-db -- <file> creates a demo one)`,
    );
  }
  const appDir = env['APP_DIR'] ? resolve(env['APP_DIR']) : builtAppDir;
  return {
    server: {
      ...listen,
      appDir,
      ...(pgUrl
        ? { databaseUrl: pgUrl, processes: workers }
        : { dbFile: files.dbFile ?? DEFAULT_DB_FILE }),
      picturesDir: files.picturesDir ?? DEFAULT_PICTURES_DIR,
    },
    workers,
    buildApp: !env['APP_DIR'],
    demoDatabase: !pgUrl && !files.dbFile,
  };
}

function prepare(settings: Settings): void {
  if (settings.buildApp && buildNeeded(`${builtAppDir}index.html`, sources)) {
    notice('building the web app (npm run build)…');
    const build = spawnSync('npm', ['run', 'build'], { cwd: repoDir, stdio: 'inherit' });
    if (build.status !== 0) throw new StartupFailure('the web app build failed (see above)');
  }
  if (settings.demoDatabase && !existsSync(DEFAULT_DB_FILE)) {
    notice(`creating the demo database ${DEFAULT_DB_FILE}`);
    buildDemoDatabase(DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR);
  }
}

/**
 * Connects to PostgreSQL once before serving, creating the directory's tables
 * where missing, so a wrong setting is said at once on stderr instead of in
 * the first request's log line. A database out of reach does not stop the
 * server, which connects by itself once it can (it may be starting too);
 * a missing password does: only a new setting mends it.
 */
async function checkDatabase(url: string): Promise<void> {
  let client;
  try {
    client = await connectOnce(url, DATABASE_CHECK_MS);
  } catch (err) {
    if (noPasswordGiven(err)) throw new StartupFailure(connectionProblem(err, url));
    notice(`${connectionProblem(err, url)}; serving anyway, with 503 until it connects`);
    return;
  }
  try {
    await preparePgDirectory(client);
  } catch (err) {
    notice(`${connectionProblem(err, url)}; serving anyway, with 503 until it is mended`);
  } finally {
    await client.end();
  }
}

/** One serving process: until SIGTERM or SIGINT, then the answers in flight finish and it exits 0. */
async function serve(settings: Settings): Promise<void> {
  const logger = createLogger(logLevel(process.env['LOG_LEVEL']));
  const server = await startServer({ ...settings.server, logger });
  logger.info({ url: server.url }, 'listening');
  const report: WorkerReport = { kelu: 'listening', url: server.url, publicUrl: server.publicUrl };
  if (process.send) process.send(report);
  else announce(report);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      logger.info({ signal }, 'stopping: answers in flight finish, no new connections');
      server.close(SHUTDOWN_GRACE_MS).then(
        () => process.exit(0),
        (err: unknown) => {
          logger.error({ err }, 'stopping failed');
          process.exit(1);
        },
      );
    });
  }
}

function announce(report: WorkerReport): void {
  notice(report.url);
  if (report.publicUrl !== report.url) notice(`picture addresses from ${report.publicUrl}`);
}

function fail(err: unknown, settings: Settings | undefined): never {
  notice(
    err instanceof StartupFailure || !settings
      ? (err as Error).message
      : startupProblem(err, { port: settings.server.port ?? 0, host: settings.server.host ?? '' }),
  );
  if (process.env['LOG_LEVEL'] === 'debug') console.error(err);
  process.exit(1);
}

let settings: Settings | undefined;
try {
  settings = readSettings(process.env);
  if (cluster.isPrimary) prepare(settings);
  if (cluster.isPrimary && settings.server.databaseUrl)
    await checkDatabase(settings.server.databaseUrl);
  if (cluster.isPrimary && settings.workers > 1) {
    superviseWorkers(settings.workers, { onListening: announce });
  } else {
    await serve(settings);
  }
} catch (err) {
  fail(err, settings);
}
