import type { Server, ServerResponse } from 'node:http';

/**
 * The cause a failed or cut answer's log line gives. The first one is kept:
 * what fails after it (a query on a store being closed by the shutdown) is
 * its consequence, not the reason the answer was cut.
 */
export function keepCause(res: ServerResponse, cause: Error): void {
  res.err ??= cause;
}

/** An answer whose connection closed before it was whole, with no cause of the server's own. */
export function closedByTheClient(res: ServerResponse): void {
  if (!res.writableFinished) {
    keepCause(
      res,
      new Error('cut short: the connection closed (client or network) before the answer was whole'),
    );
  }
}

/** The answers under way on `server`, for a shutdown that cuts those still going. */
export function answersUnderWay(server: Server): { cutAll(graceMs: number): void } {
  const open = new Set<ServerResponse>();
  server.on('request', (_req, res: ServerResponse) => {
    open.add(res);
    res.once('close', () => open.delete(res));
  });
  return {
    cutAll(graceMs: number) {
      const cause = new Error(
        `cut short: the server was stopping and the answer was not done after ${graceMs} ms`,
      );
      for (const res of open) if (!res.writableFinished) keepCause(res, cause);
      server.closeAllConnections();
    },
  };
}
