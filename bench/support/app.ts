// The built web app behind the project's own server module.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../../server/app-server';
import { APP_DIR, DEFAULT_APP_DIR, REPO_DIR, SEED_ASSET } from './paths';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Builds the app if there is no build yet (about 15 s). */
export function ensureAppBuild(): void {
  if (existsSync(join(APP_DIR, 'index.html'))) return;
  if (APP_DIR !== DEFAULT_APP_DIR) throw new Error(`no build at ${APP_DIR}`);
  console.log(`no build at ${APP_DIR}: running ng build`);
  const result = spawnSync('npx', ['ng', 'build'], { cwd: REPO_DIR, stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(join(APP_DIR, 'index.html')))
    throw new Error('ng build failed');
}

export async function startAppServer(): Promise<AppServer> {
  for (const file of ['index.html', 'sqlite3.wasm', SEED_ASSET]) {
    if (!existsSync(join(APP_DIR, file))) throw new Error(`the build at ${APP_DIR} has no ${file}`);
  }
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR });
  return { url: server.url, close: () => server.close() };
}
