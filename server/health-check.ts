import type { RequestHandler } from 'express';
import type { DirectoryStore } from './directory-store';
import { sendError } from './json-error';
import { RETRY_AFTER_S } from './resources';

/** Longer than a healthy store ever takes to answer `SELECT 1`, short enough for a load balancer. */
const CHECK_TIMEOUT_MS = 1000;

/**
 * GET /healthz for load balancers: 200 when the directory store answers a
 * query, 503 when it does not (or there is none), so traffic goes to the
 * processes that can serve it. Never cached.
 */
export function healthCheck(store: DirectoryStore | null): RequestHandler {
  return async (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    if (!store) return sendError(res, 503, 'no directory database configured');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        store.check(),
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('the store did not answer in time')),
            CHECK_TIMEOUT_MS,
          );
        }),
      ]);
      res.json({ status: 'ok' });
    } catch (err) {
      res.setHeader('Retry-After', String(RETRY_AFTER_S));
      sendError(res, 503, 'the directory store is unreachable', err);
    } finally {
      clearTimeout(timer);
    }
  };
}
