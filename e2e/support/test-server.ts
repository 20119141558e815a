import { startServer } from '../../server/app-server';
import { APP_DIR } from '../../tools/paths';

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/** The app as built by `ng build`, served on a free port of 127.0.0.1. */
export async function startTestServer(options: { dbFile?: string } = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR, ...options });
  return { url: server.url, close: () => server.close() };
}
