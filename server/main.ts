// `npm start`: builds the web app and the demo database when they are
// missing, then serves both (on the loopback interface unless HOST says otherwise).
// Request lines go to stdout as JSON; notices for the person who started it to stderr.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './app-server';
import { buildNeeded } from './build-freshness';
import { directoryFiles, envSettings, type EnvSettings } from './env-settings';
import { DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR, buildDemoDatabase } from './demo-data';
import { createLogger, logLevel } from './logging/logger';
import { startupProblem } from './startup-error';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const appDir = fileURLToPath(new URL('../dist/kelu/browser/', import.meta.url));

const sources = [
  'src',
  'public',
  'angular.json',
  'scripts/build',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
].map((path) => fileURLToPath(new URL(`../${path}`, import.meta.url)));

/** A start-up failure with its remedy already said: printed as it is. */
class StartupFailure extends Error {}

function notice(line: string): void {
  console.error(`kelu: ${line}`);
}

async function start(settings: EnvSettings): Promise<RunningServer> {
  const files = directoryFiles(process.env);
  const logger = createLogger(logLevel(process.env['LOG_LEVEL']));
  if (files.dbFile && !existsSync(files.dbFile)) {
    // An operator's directory is never replaced by the demo one.
    throw new StartupFailure(
      `DB_FILE ${files.dbFile} does not exist: set DB_FILE to a directory database (npm run demo-db -- <file> creates a demo one)`,
    );
  }
  if (buildNeeded(`${appDir}index.html`, sources)) {
    notice('building the web app (npm run build)…');
    const build = spawnSync('npm', ['run', 'build'], { cwd: repoDir, stdio: 'inherit' });
    if (build.status !== 0) throw new StartupFailure('the web app build failed (see above)');
  }
  if (!files.dbFile && !existsSync(DEFAULT_DB_FILE)) {
    notice(`creating the demo database ${DEFAULT_DB_FILE}`);
    buildDemoDatabase(DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR);
  }
  const server = await startServer({
    ...settings,
    appDir,
    dbFile: files.dbFile ?? DEFAULT_DB_FILE,
    picturesDir: files.picturesDir ?? DEFAULT_PICTURES_DIR,
    logger,
  });
  logger.info({ url: server.url, publicUrl: server.publicUrl }, 'listening');
  return server;
}

let settings: EnvSettings | undefined;
try {
  settings = envSettings(process.env);
  const server = await start(settings);
  notice(server.url);
  if (server.publicUrl !== server.url) notice(`picture addresses from ${server.publicUrl}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
} catch (err) {
  notice(
    err instanceof StartupFailure || !settings
      ? (err as Error).message
      : startupProblem(err, settings),
  );
  if (process.env['LOG_LEVEL'] === 'debug') console.error(err);
  process.exit(1);
}
