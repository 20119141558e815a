import express, { type NextFunction, type Request, type Response } from 'express';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DirectoryReader } from './directory-reader';
import { sendError } from './json-error';
import { pathGuard } from './path-guard';
import { resourcesRouter } from './resources';
import { securityHeaders } from './security-headers';
import { staticFolder } from './static-files';

export interface ServerOptions {
  /** 0 or omitted: any free port. */
  port?: number;
  host?: string;
  /** The built web app (normally dist/kelu/browser), served at `/`. */
  appDir: string;
  /** Directory database behind /kelu/resources/; without it those answer 503. */
  dbFile?: string;
  /** Pictures served under /kelu/imgs/. */
  picturesDir?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The registration page and its assets, shipped with the server. */
export const REGISTRATION_DIR = fileURLToPath(new URL('./public/', import.meta.url));

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const reader = options.dbFile ? new DirectoryReader(options.dbFile) : null;

  const app = express();
  app.disable('x-powered-by');
  app.use(securityHeaders);
  app.use(pathGuard);
  app.use('/kelu/resources', resourcesRouter(reader));
  if (options.picturesDir) app.use('/kelu/imgs', staticFolder(options.picturesDir));
  app.use('/kelu', staticFolder(REGISTRATION_DIR));
  app.use(staticFolder(options.appDir));
  app.use((_req, res) => sendError(res, 404, 'not found'));
  // Errors raised by the static handlers (bad encodings, unreadable files)
  // get the same JSON form instead of Express's HTML page.
  app.use(
    (
      err: { status?: number; statusCode?: number },
      _req: Request,
      res: Response,
      _next: NextFunction,
    ) => {
      const status = err.status ?? err.statusCode ?? 500;
      sendError(res, status, status < 500 ? 'bad request' : 'internal error');
    },
  );

  const server = app.listen(options.port ?? 0, host);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
  } catch (err) {
    reader?.close();
    throw err;
  }
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => {
          reader?.close();
          if (err) reject(err);
          else resolve();
        });
        // Browsers keep idle connections open; don't let them hold up shutdown.
        server.closeIdleConnections();
      }),
  };
}
