// The built web app behind the project's own server module.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { startServer } from '../../server/app-server';
import { APP_DIR, DEFAULT_APP_DIR, REPO_DIR } from '../../tools/paths';
import { SEED_ASSET } from './paths';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app if there is no build yet (about 15 s): the default folder, or a
 * `<folder>/browser` inside the repository (`npm run build -- --output-path <folder>`).
 */
export function ensureAppBuild(): void {
  if (existsSync(join(APP_DIR, 'index.html'))) return;
  const args = ['run', 'build'];
  if (resolve(APP_DIR) !== resolve(DEFAULT_APP_DIR)) {
    const output = relative(REPO_DIR, dirname(resolve(APP_DIR)));
    if (basename(resolve(APP_DIR)) !== 'browser' || output.startsWith('..') || isAbsolute(output))
      throw new Error(`no build at ${APP_DIR}`);
    args.push('--', '--output-path', output);
  }
  console.log(`no build at ${APP_DIR}: running npm ${args.join(' ')}`);
  const result = spawnSync('npm', args, { cwd: REPO_DIR, stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(join(APP_DIR, 'index.html')))
    throw new Error('the web build failed');
}

/** The app behind the project's server; with `dbFile`, its resources answer from that directory. */
export async function startAppServer(dbFile?: string): Promise<AppServer> {
  for (const file of ['index.html', 'sqlite3.wasm', SEED_ASSET]) {
    if (!existsSync(join(APP_DIR, file))) throw new Error(`the build at ${APP_DIR} has no ${file}`);
  }
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR, dbFile });
  return { url: server.url, close: () => server.close() };
}
