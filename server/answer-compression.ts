import compression from 'compression';
import type { RequestHandler } from 'express';
import { GZIP_LEVEL } from './streamed-answer';

// Below 8 KB (a handful of records) the saving is a few KB while setting up a
// zlib stream costs more than the rest of the answer: small pulls, the most
// frequent ones, go out as they are.
const gzip = compression({ level: GZIP_LEVEL, threshold: '8kb' });

/** `Accept-Encoding` without brotli: what `compression` then negotiates is gzip or nothing. */
export function withoutBrotli(accepted: string): string {
  return accepted
    .split(',')
    .filter((token) => token.split(';')[0].trim().toLowerCase() !== 'br')
    .join(',');
}

/**
 * On-the-fly compression of the lists answered whole by `res.json` (streamed
 * answers compress themselves): gzip only, at the streamed answers' level.
 * Brotli (the package's first choice) holds about 25 MB of state per stream,
 * which twenty large downloads at once cannot afford; gzip's is a few hundred KB.
 */
export const compressAnswers: RequestHandler = (req, res, next) => {
  const accepted = req.headers['accept-encoding'];
  if (accepted) req.headers['accept-encoding'] = withoutBrotli(accepted);
  gzip(req, res, next);
};
