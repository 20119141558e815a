// `npm start`: builds the web app and the demo database when they are
// missing, then serves both (on the loopback interface unless HOST says otherwise).

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from './app-server';
import { buildNeeded } from './build-freshness';
import { directoryFiles, envSettings } from './env-settings';
import { DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR, buildDemoDatabase } from './demo-data';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const appDir = fileURLToPath(new URL('../dist/kelu/browser/', import.meta.url));

const settings = envSettings(process.env);
const files = directoryFiles(process.env);
if (files.dbFile && !existsSync(files.dbFile)) {
  // An operator's directory is never replaced by the demo one.
  console.error(
    `kelu: DB_FILE ${files.dbFile} does not exist (npm run demo-db -- <file> creates a demo directory there)`,
  );
  process.exit(1);
}

const sources = [
  'src',
  'public',
  'angular.json',
  'scripts/angular-builder',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
].map((path) => fileURLToPath(new URL(`../${path}`, import.meta.url)));

if (buildNeeded(`${appDir}index.html`, sources)) {
  console.log('kelu: building the web app (npm run build)…');
  const build = spawnSync('npm', ['run', 'build'], { cwd: repoDir, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('kelu: the web app build failed');
    process.exit(build.status ?? 1);
  }
}

if (!files.dbFile && !existsSync(DEFAULT_DB_FILE)) {
  console.log(`kelu: creating the demo database ${DEFAULT_DB_FILE}`);
  buildDemoDatabase(DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR);
}

const server = await startServer({
  ...settings,
  appDir,
  dbFile: files.dbFile ?? DEFAULT_DB_FILE,
  picturesDir: files.picturesDir ?? DEFAULT_PICTURES_DIR,
});
console.log(`kelu: ${server.url}`);
if (server.publicUrl !== server.url)
  console.log(`kelu: picture addresses from ${server.publicUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
