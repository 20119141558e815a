import type { RequestHandler } from 'express';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { pinoHttp } from 'pino-http';
import { closedByTheClient } from './cut-answers';
import type { Logger } from './logger';

/** An id handed in by the proxy in front is kept when it looks like one, so both logs match. */
const FORWARDED_ID = /^[A-Za-z0-9._:-]{8,64}$/;

const BYTES_AT_START = Symbol('bytesAtStart');

type Counted = IncomingMessage & { [BYTES_AT_START]?: number };

/**
 * What a request's line holds: method, path (never the query string, which
 * might carry what a client should not have sent), status, bytes sent on the
 * connection for this answer (headers included) and milliseconds. No header,
 * body or record value is ever logged: answers carry password digests.
 */
function summary(req: IncomingMessage, res: ServerResponse) {
  const url = (req as IncomingMessage & { originalUrl?: string }).originalUrl ?? req.url ?? '';
  const start = (req as Counted)[BYTES_AT_START] ?? 0;
  return {
    method: req.method,
    path: url.split('?', 1)[0],
    status: res.headersSent ? res.statusCode : 0,
    bytes: (req.socket?.bytesWritten ?? start) - start,
  };
}

/**
 * One line per request, at `info`, and at `error` with its cause for every
 * 5xx and every answer cut short. Each answer carries its request id in
 * `X-Request-Id`, which the line names, so a user's report finds its line.
 */
export function requestLog(logger: Logger): RequestHandler {
  const log = pinoHttp({
    logger,
    quietReqLogger: true,
    quietResLogger: true,
    genReqId(req, res) {
      const given = req.headers['x-request-id'];
      const id = typeof given === 'string' && FORWARDED_ID.test(given) ? given : randomUUID();
      (req as Counted)[BYTES_AT_START] = req.socket?.bytesWritten ?? 0;
      res.setHeader('X-Request-Id', id);
      return id;
    },
    customLogLevel: (_req, res, err) =>
      err || res.err || res.statusCode >= 500 ? 'error' : 'info',
    customSuccessObject: (req, res, value: { responseTime: number }) => ({
      ...summary(req, res),
      ms: value.responseTime,
    }),
    customErrorObject: (req, res, err, value: { responseTime: number }) => ({
      ...summary(req, res),
      ms: value.responseTime,
      err,
    }),
    customSuccessMessage: () => 'request',
    customErrorMessage: () => 'request failed',
  }) as RequestHandler;
  return (req, res, next) => {
    // Before the line's own listener: a cut answer is a failure, not a 200.
    res.once('close', () => closedByTheClient(res));
    log(req, res, next);
  };
}
