import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADVERTISING_PATH, REST_ROOT } from '../../src/directory/contract';

/**
 * How the proxy treats a synchronisation run's requests (the pulls and the inactive areas;
 * the advertising lists always pass): accepted and never answered, or answered with a byte
 * now and then for good.
 */
export type Holding = 'silent' | 'trickle';

/**
 * A front for the app's server on 127.0.0.1 that, while holding, keeps a run's requests open
 * (until the browser drops them), and serves its own `config.json`. Everything else is passed
 * on to the server given to `forwardTo`. It listens before the server starts, so that the
 * server can be told to address its pictures through it.
 */
export interface HoldingProxy {
  readonly url: string;
  forwardTo(target: string): void;
  /** From now on, holds every run's request as `how` says. */
  hold(how: Holding): void;
  /** Passes everything on again; the requests held so far stay open until the browser drops them. */
  release(): void;
  /** The requests held so far, and when each arrived. */
  readonly held: { path: string; at: number }[];
  /** How many held requests the browser has dropped. */
  abandoned(): number;
  /** REST_ROOT requests open now, held or passed on. */
  open(): number;
  close(): Promise<void>;
}

/** A trickled answer: the start of an envelope, then one space every `TRICKLE_EVERY_MS`. */
export const TRICKLE_EVERY_MS = 1_000;

const ADVERTISING = `${REST_ROOT}${ADVERTISING_PATH}`;

export async function startHoldingProxy(config: object): Promise<HoldingProxy> {
  let upstream: URL | undefined;
  const held: { path: string; at: number }[] = [];
  let abandoned = 0;
  let open = 0;
  let holding: Holding | undefined;

  const pass = (req: IncomingMessage, res: ServerResponse): void => {
    if (!upstream) {
      res.writeHead(502).end();
      return;
    }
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

  const keep = (path: string, res: ServerResponse) => {
    held.push({ path, at: Date.now() });
    res.on('close', () => abandoned++);
    if (holding !== 'trickle') return;
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.write('{"result":[');
    const drip = setInterval(() => res.write(' '), TRICKLE_EVERY_MS);
    res.on('close', () => clearInterval(drip));
  };

  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (new URL(path, 'http://proxy').pathname === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(config));
      return;
    }
    if (!path.startsWith(REST_ROOT)) {
      pass(req, res);
      return;
    }
    open++;
    res.on('close', () => open--);
    if (holding && !path.startsWith(ADVERTISING)) keep(path, res);
    else pass(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    forwardTo: (target) => (upstream = new URL(target)),
    hold: (how) => (holding = how),
    release: () => (holding = undefined),
    held,
    abandoned: () => abandoned,
    open: () => open,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
