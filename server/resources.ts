import { Router, type NextFunction, type Request, type Response } from 'express';
import { compressAnswers } from './answer-compression';
import { PAGE_ROWS } from './directory-reader';
import {
  StoreUnavailableError,
  summarizeInactive,
  type AnswerBounds,
  type DirectoryStore,
  type Later,
  type PagedAnswer,
  type InactiveSummary,
  type WireRecord,
} from './directory-store';
import { sendError } from './json-error';
import { WIRE_FORMAT, answerTag, sendPaged } from './streamed-answer';
import { ARCHIVO, entityTable } from '../src/directory/tables';
import {
  ADVERTISING_CHANNELS,
  ADVERTISING_PATH,
  CHANGE_FEED_PATH,
  INACTIVE_AREAS_PATH,
  type AdvertisingChannel,
} from '../src/directory/contract';

// The app sends its watermark as plain decimal digits; anything else
// (signs, fractions, exponents) is a client bug worth reporting.
const WATERMARK = /^[0-9]+$/;

/** The change feed's path segment, beside the resources'. */
export const FEED = 'cambios';

/**
 * A cache in front (a CDN) may keep answers and must revalidate each use by
 * its ETag: one indexed query, no record read, and an import shows at once.
 * Browsers must not keep them at all: the app writes each answer into its own
 * database at once, so a browser copy would never be reused, only take the
 * phone's storage a second time (a first pull runs to hundreds of MB). The
 * app asks through XMLHttpRequest, whose cache mode cannot be set, and sends
 * no headers of its own, so the answer says it: `Cache-Control` for browsers,
 * the targeted `CDN-Cache-Control` (RFC 9213) for the caches in front.
 */
export const BROWSER_CACHING = 'no-store';
export const SHARED_CACHING = 'public, no-cache';

/** Seconds a client should wait before asking again when the store is down. */
export const RETRY_AFTER_S = 1;

const ok = (res: Response, result: WireRecord[]): void => {
  res.json({ result });
};

/** The inactive list's validator, from its summary: any change to the list changes it. */
export function inactiveTag(summary: InactiveSummary): string {
  return `W/"${WIRE_FORMAT}-ambgeo-INA-${summary.count}-${summary.sum}-${summary.max ?? 'none'}"`;
}

export interface ResourcesOptions {
  /** Rows read per page of an incremental answer. */
  pageRows?: number;
}

/**
 * The REST resources under /kelu/resources/. `store` is null when the server
 * runs without a directory; the resources then answer 503.
 */
export function resourcesRouter(
  store: DirectoryStore | null,
  options: ResourcesOptions = {},
): Router {
  const router = Router({ caseSensitive: true, strict: true });
  const pageRows = options.pageRows ?? PAGE_ROWS;

  router.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendError(res, 405, `method ${req.method} not allowed`);
    }
    res.setHeader('Cache-Control', BROWSER_CACHING);
    res.setHeader('CDN-Cache-Control', SHARED_CACHING);
    if (!store) return sendError(res, 503, 'no directory database configured');
    next();
  });

  // Past the guard above, the store is known to exist.
  const db = (): DirectoryStore => store as DirectoryStore;

  // The change feed: after the pulls of a run, from the phone's change revision.
  router.get(`/${CHANGE_FEED_PATH}:n`, async (req: Request<{ n: string }>, res: Response) => {
    const since = Number(req.params.n);
    if (!WATERMARK.test(req.params.n) || !Number.isSafeInteger(since)) {
      return sendError(res, 400, 'the revision must be a whole number of decimal digits');
    }
    const variant = db().variant(ARCHIVO);
    return answerPaged(
      req,
      res,
      (bounds) => answerTag(FEED, since, bounds, variant),
      () => db().feedBounds(since),
      () => db().changesAfter(since, pageRows),
    );
  });

  // The pulls, first: every sync asks for nine of them. The paths below cannot
  // match this one (a watermark holds no slash, `publicidad` is no `desde`).
  router.get(
    '/:resource/desde/:n',
    async (req: Request<{ resource: string; n: string }>, res: Response) => {
      const table = entityTable(req.params.resource);
      if (!table) return sendError(res, 404, `unknown resource "${req.params.resource}"`);
      if (!WATERMARK.test(req.params.n)) {
        return sendError(res, 400, 'the watermark must be a whole number of decimal digits');
      }
      const watermark = Number(req.params.n);
      const variant = db().variant(table);
      return answerPaged(
        req,
        res,
        (bounds) => answerTag(table.resource, watermark, bounds, variant),
        () => db().bounds(table, watermark),
        () => db().pagedAfter(table, watermark, pageRows),
      );
    },
  );

  // Answered whole by `res.json`: compressed by the middleware. Streamed
  // answers compress themselves, and small ones skip its set-up.
  router.get(`/${INACTIVE_AREAS_PATH}`, compressAnswers, async (req, res) => {
    if (req.headers['if-none-match'] !== undefined) {
      res.setHeader('ETag', inactiveTag(await db().inactiveSummary()));
      if (req.fresh) return void res.status(304).end();
    }
    const rows = await db().inactive();
    res.setHeader('ETag', inactiveTag(summarizeInactive(rows)));
    ok(res, rows);
  });

  router.get(
    `/${ADVERTISING_PATH}:channel`,
    compressAnswers,
    async (req: Request<{ channel: string }>, res: Response) => {
      const channel = req.params.channel as AdvertisingChannel;
      if (!ADVERTISING_CHANNELS.includes(channel)) {
        return sendError(res, 404, `unknown advertising channel "${req.params.channel}"`);
      }
      ok(res, await db().advertisingFor(channel));
    },
  );

  router.get('/:resource/desde/', (_req, res) => sendError(res, 400, 'missing watermark'));

  router.use((req, res) => sendError(res, 404, `unknown resource ${req.path}`));
  router.use(storeUnavailable);
  return router;
}

/** A paged answer, or 304 for a revalidation that its bounds alone decide, before any record is read. */
async function answerPaged(
  req: Request,
  res: Response,
  tagOf: (bounds: AnswerBounds) => string,
  bounds: () => Later<AnswerBounds>,
  answer: () => Later<PagedAnswer>,
): Promise<void> {
  if (req.headers['if-none-match'] !== undefined) {
    res.setHeader('ETag', tagOf(await bounds()));
    res.setHeader('Vary', 'Accept-Encoding');
    if (req.fresh) return void res.status(304).end();
  }
  const paged = await answer();
  return sendPaged(req, res, paged, tagOf(paged));
}

/** A store that is down is the server's passing trouble, not the client's fault: 503 and when to retry. */
const storeUnavailable = (err: unknown, _req: Request, res: Response, next: NextFunction): void => {
  if (!(err instanceof StoreUnavailableError) || res.headersSent) return next(err);
  res.setHeader('Retry-After', String(RETRY_AFTER_S));
  res.setHeader('CDN-Cache-Control', 'no-store');
  sendError(res, 503, 'the directory is unavailable for a moment; try again', err);
};
