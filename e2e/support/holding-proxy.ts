import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A front for the app's server on 127.0.0.1 that accepts the next `hold(n)` REST requests and
 * never answers them (the connection stays open until the browser drops it), and serves its
 * own `config.json`. Everything else, and REST once `n` are held, is passed on.
 */
export interface HoldingProxy {
  readonly url: string;
  /** Holds the next `count` REST requests. */
  hold(count: number): void;
  /** REST paths held so far, and how many of them the browser has since abandoned. */
  readonly held: string[];
  abandoned(): number;
  close(): Promise<void>;
}

export async function startHoldingProxy(target: string, config: object): Promise<HoldingProxy> {
  const upstream = new URL(target);
  const held: string[] = [];
  let abandoned = 0;
  let toHold = 0;
  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  };
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(config));
    } else if (toHold > 0 && path.startsWith('/kelu/resources/')) {
      toHold--;
      held.push(path);
      res.on('close', () => abandoned++);
    } else {
      pass(req, res);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const proxy: HoldingProxy = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hold: (count) => (toHold = count),
    held,
    abandoned: () => abandoned,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return proxy;
}
