import compression from 'compression';
import type { RequestHandler } from 'express';

const gzip = compression({ level: 6 });

/** `Accept-Encoding` without brotli: what `compression` then negotiates is gzip or nothing. */
export function withoutBrotli(accepted: string): string {
  return accepted
    .split(',')
    .filter((token) => token.split(';')[0].trim().toLowerCase() !== 'br')
    .join(',');
}

/**
 * On-the-fly compression of the REST answers: gzip level 6 only. Brotli (the
 * package's first choice) holds about 25 MB of state per stream, which twenty
 * large downloads at once cannot afford; gzip's is a few hundred KB.
 */
export const compressAnswers: RequestHandler = (req, res, next) => {
  const accepted = req.headers['accept-encoding'];
  if (accepted) req.headers['accept-encoding'] = withoutBrotli(accepted);
  gzip(req, res, next);
};
