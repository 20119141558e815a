import { Router, type Request, type Response } from 'express';
import { compressAnswers } from './answer-compression';
import { PAGE_ROWS, type DirectoryReader, type WireRecord } from './directory-reader';
import { sendError } from './json-error';
import { answerTag, sendPaged } from './streamed-answer';
import {
  ADVERTISING_CHANNELS,
  entityTable,
  type AdvertisingChannel,
} from '../src/directory/tables';

// The app sends its watermark as plain decimal digits; anything else
// (signs, fractions, exponents) is a client bug worth reporting.
const WATERMARK = /^[0-9]+$/;

const ok = (res: Response, result: WireRecord[]): void => {
  res.json({ result });
};

export interface ResourcesOptions {
  /** Rows read per page of an incremental answer. */
  pageRows?: number;
}

/**
 * The REST resources under /kelu/resources/. `reader` is null when the server
 * runs without a directory database; the resources then answer 503.
 */
export function resourcesRouter(
  reader: DirectoryReader | null,
  options: ResourcesOptions = {},
): Router {
  const router = Router({ caseSensitive: true, strict: true });
  const pageRows = options.pageRows ?? PAGE_ROWS;

  router.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendError(res, 405, `method ${req.method} not allowed`);
    }
    // Answers change with every import, and the app writes each one into its
    // own database at once: a browser copy would never be reused, only take the
    // phone's storage a second time (a first pull of the pictures runs to
    // hundreds of MB) and push the app's own files out of the cache. Clients
    // that do keep answers revalidate them by their ETag.
    res.setHeader('Cache-Control', 'no-store');
    if (!reader) return sendError(res, 503, 'no directory database configured');
    next();
  });

  // Past the guard above, the reader is known to exist.
  const db = (): DirectoryReader => reader as DirectoryReader;

  // The pulls, first: every sync asks for nine of them. The paths below cannot
  // match this one (a watermark holds no slash, `publicidad` is no `desde`).
  router.get('/:resource/desde/:n', (req: Request<{ resource: string; n: string }>, res) => {
    const table = entityTable(req.params.resource);
    if (!table) return sendError(res, 404, `unknown resource "${req.params.resource}"`);
    if (!WATERMARK.test(req.params.n)) {
      return sendError(res, 400, 'the watermark must be a whole number of decimal digits');
    }
    const watermark = Number(req.params.n);
    const answer = db().pagedAfter(table, watermark, pageRows);
    return sendPaged(
      req,
      res,
      answer,
      answerTag(table.resource, watermark, answer, answer.variant),
    );
  });

  // Answered whole by `res.json`: compressed by the middleware. Streamed
  // answers compress themselves, and small ones skip its set-up.
  router.get('/ambgeo/desde/0/INA', compressAnswers, (_req, res) => ok(res, db().inactive()));

  router.get(
    '/archivo/publicidad/:channel',
    compressAnswers,
    (req: Request<{ channel: string }>, res) => {
      const channel = req.params.channel as AdvertisingChannel;
      if (!ADVERTISING_CHANNELS.includes(channel)) {
        return sendError(res, 404, `unknown advertising channel "${req.params.channel}"`);
      }
      ok(res, db().advertisingFor(channel));
    },
  );

  router.get('/:resource/desde/', (_req, res) => sendError(res, 400, 'missing watermark'));

  router.use((req, res) => sendError(res, 404, `unknown resource ${req.path}`));
  return router;
}
