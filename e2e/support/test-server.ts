import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/app-server';

/** The built app; KELU_APP_DIR points at another build (e.g. one made with --output-path). */
export const APP_DIR =
  process.env['KELU_APP_DIR'] ?? fileURLToPath(new URL('../../dist/kelu/browser', import.meta.url));

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/** The app as built by `ng build`, served on a free port of 127.0.0.1. */
export async function startTestServer(options: { dbFile?: string } = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR, ...options });
  return { url: server.url, close: () => server.close() };
}
