import express, { type NextFunction, type Request, type Response } from 'express';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { configuredServerOrigin, webOrigin } from './app-config';
import { readableFromAnyOrigin } from './cors';
import { DirectoryReader } from './directory-reader';
import type { DirectoryStore } from './directory-store';
import { sendError } from './json-error';
import { listeningUrl } from './listen-address';
import { silentLogger, type Logger } from './logging/logger';
import { answersUnderWay } from './logging/cut-answers';
import { refusedRequestsLog } from './logging/refused-requests';
import { requestLog } from './logging/request-log';
import { healthCheck } from './health-check';
import { pathGuard } from './path-guard';
import { PgDirectoryReader, connectionsPerProcess } from './pg/pg-reader';
import { regularFilesOnly } from './regular-files';
import { resourcesRouter } from './resources';
import {
  documentHeaders,
  resourceHeaders,
  securityHeaders,
  serviceWorkerOrigins,
  type PolicyOrigins,
} from './security-headers';
import { servedBuild } from './served-build';
import { staticFolder } from './static-files';

export interface ServerOptions {
  /** 0 or omitted: any free port. */
  port?: number;
  /** Interface to listen on; default the loopback. */
  host?: string;
  /**
   * Where clients reach this server (scheme, host, port, optional path):
   * relative picture addresses in answers are resolved against it.
   * Default: the listening address.
   */
  publicUrl?: string;
  /** The built web app (normally dist/kelu/browser), served at `/`. */
  appDir: string;
  /** Directory database behind /kelu/resources/; without it (or `store`) those answer 503. */
  dbFile?: string;
  /** A PostgreSQL directory (`postgres://…`), instead of `dbFile`. */
  databaseUrl?: string;
  /** Server processes sharing `databaseUrl`, which share its connections too; default 1. */
  processes?: number;
  /** The directory store itself, instead of either; closed with the server. */
  store?: DirectoryStore;
  /** Pictures served under /kelu/imgs/. */
  picturesDir?: string;
  /** Rows per page of an incremental answer (tests lower it). */
  pageRows?: number;
  /** Where request lines go; default nowhere. */
  logger?: Logger;
}

export interface RunningServer {
  url: string;
  /** What relative picture addresses are resolved against. */
  publicUrl: string;
  port: number;
  /**
   * Stops accepting, lets the answers in flight finish (cut after `graceMs`,
   * if given), then closes the store.
   */
  close(graceMs?: number): Promise<void>;
}

/** The registration page and its assets, shipped with the server. */
export const REGISTRATION_DIR = fileURLToPath(new URL('./public/', import.meta.url));

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // Listen first: the default public address needs the port actually taken.
  const server = createServer();
  server.listen(options.port ?? 0, host);
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const url = listeningUrl(host, port);
  const publicUrl = options.publicUrl ?? url;

  let reader: DirectoryStore | null;
  try {
    reader = options.store ?? openStore(options, publicUrl);
  } catch (err) {
    server.close();
    throw err;
  }
  const answers = answersUnderWay(server);
  refusedRequestsLog(server, options.logger ?? silentLogger);
  server.on('request', directoryApp(options, reader, publicUrl));

  return {
    url,
    publicUrl,
    port,
    close: (graceMs?: number) =>
      new Promise<void>((resolve, reject) => {
        // Connections go as soon as they are idle: browsers keep them open, and a
        // keep-alive connection whose answer ends during the shutdown must not hold it up.
        server.closeIdleConnections();
        const idle = setInterval(() => server.closeIdleConnections(), 100);
        const cut =
          graceMs === undefined ? undefined : setTimeout(() => answers.cutAll(graceMs), graceMs);
        server.close((err) => {
          clearInterval(idle);
          clearTimeout(cut);
          Promise.resolve(reader?.close()).then(
            () => (err ? reject(err) : resolve()),
            (closeErr: unknown) => reject(err ?? (closeErr as Error)),
          );
        });
      }),
  };
}

function openStore(options: ServerOptions, publicUrl: string): DirectoryStore | null {
  if (options.databaseUrl) {
    const poolSize = connectionsPerProcess(options.processes ?? 1);
    return new PgDirectoryReader(options.databaseUrl, { publicUrl, poolSize });
  }
  if (options.dbFile) return new DirectoryReader(options.dbFile, { publicUrl });
  return null;
}

function directoryApp(
  options: ServerOptions,
  reader: DirectoryStore | null,
  publicUrl: string,
): express.Express {
  const configured = configuredServerOrigin(options.appDir);
  const self = webOrigin(publicUrl);
  const app = express();
  app.disable('x-powered-by');
  app.use(requestLog(options.logger ?? silentLogger));
  app.get('/healthz', healthCheck(reader));
  const origins: PolicyOrigins = {
    connect: configured ? [configured] : [],
    img: [self, configured].filter((o): o is string => o !== undefined),
  };
  const policies = {
    page: securityHeaders(origins),
    worker: securityHeaders(serviceWorkerOrigins(origins)),
  };
  app.use(resourceHeaders);
  app.use(pathGuard);
  app.use(['/kelu/resources', '/kelu/imgs'], readableFromAnyOrigin);
  app.use('/kelu/resources', resourcesRouter(reader, { pageRows: options.pageRows }));
  if (options.picturesDir) {
    app.use('/kelu/imgs', regularFilesOnly(options.picturesDir), staticFolder(options.picturesDir));
  }
  app.use('/kelu', documentHeaders(policies), staticFolder(REGISTRATION_DIR));
  app.use(servedBuild(options.appDir, policies));
  app.use((_req, res) => sendError(res, 404, 'not found'));
  // Errors raised by the static handlers (bad encodings, unreadable files)
  // get the same JSON form instead of Express's HTML page.
  app.use(
    (
      err: Error & { status?: number; statusCode?: number },
      _req: Request,
      res: Response,
      _next: NextFunction,
    ) => {
      const status = err.status ?? err.statusCode ?? 500;
      sendError(res, status, status < 500 ? 'bad request' : 'internal error', err);
    },
  );
  return app;
}
