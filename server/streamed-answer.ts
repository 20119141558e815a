import type { Request, Response } from 'express';
import type { DuplexOptions, Writable } from 'node:stream';
import { promisify } from 'node:util';
import { createGzip, gzip, type ZlibOptions } from 'node:zlib';
import { bulkTurn } from './bulk-turns';
import type { AnswerBounds, PagedAnswer } from './directory-store';
import { keepCause } from './logging/cut-answers';

/**
 * Bumped whenever the bytes of an answer change for the same records (member
 * names, value forms, picture addresses), so that no client revalidates an
 * answer in the old form.
 */
export const WIRE_FORMAT = 'v1';

/**
 * The validator of an incremental answer: resource, watermark and bounds
 * determine its records, since new keys lie above the highest held and a
 * change to a held record raises the table's latest change revision.
 * `variant` carries server settings that change the bytes (a public address).
 */
export function answerTag(
  resource: string,
  watermark: number,
  answer: AnswerBounds,
  variant = '',
): string {
  const parts = [WIRE_FORMAT, resource, watermark, answer.max ?? 'none', answer.count];
  if (answer.changed) parts.push(`r${answer.changed}`);
  if (variant) parts.push(encodeURIComponent(variant));
  return `W/"${parts.join('-')}"`;
}

/** Below this a compressed answer saves a few KB and costs more than the rest of it. */
const COMPRESS_FROM = 8 * 1024;

/**
 * gzip level 5: 100,000 services (32.5 MB) in 3.39 MB, against 3.14 MB at
 * level 6, at two thirds of its time (the answer's slowest step on loopback,
 * 499 against 703 ms for the whole GET in one run). Brotli's per-stream state
 * (about 25 MB) is more than twenty large downloads at once can afford.
 */
export const GZIP_LEVEL = 5;

/**
 * What the compressor may hold unread: a few pages, so SQLite writes the next
 * page on the main thread while zlib compresses the last ones on its own
 * thread, instead of each waiting for the other.
 */
const GZIP_BUFFER = 256 * 1024;

const gzipText = promisify(gzip);

/**
 * Writes `{"result":[…]}` page by page, byte for byte what `res.json` would
 * send for the whole list, without ever holding it whole. The event loop is
 * handed back after every page, so small requests are served between pages of
 * large answers; a slow reader is waited for (`drain`), a departed one ends
 * the reading. Once the first byte is out, a failure can no longer become an
 * error status: the connection is cut, so the client sees a broken answer
 * rather than a short one that still parses. Compressed here rather than by a
 * middleware, which would hold every page until zlib is done with it.
 */
export async function sendPaged(
  req: Request,
  res: Response,
  answer: PagedAnswer,
  etag: string,
): Promise<void> {
  res.setHeader('ETag', etag);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Nothing before sets Vary on these answers: set, not merged (a few µs per small answer).
  res.setHeader('Vary', 'Accept-Encoding');
  if (req.fresh) {
    res.status(304).end();
    return;
  }
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // Negotiated only for answers worth compressing.
  const gzipped = () => req.acceptsEncodings('gzip', 'identity') === 'gzip';

  // Two pages before the first byte: a failure there is still a clean 500, and
  // an answer of one page goes out whole, with its length, like `res.json`
  // (compressed only when worth it, no chunking, no turn handed back).
  let page = await answer.nextPage();
  let next = page !== null ? await answer.nextPage() : null;
  if (next === null) {
    const body = Buffer.from(`{"result":[${page ?? ''}]}`);
    if (body.length >= COMPRESS_FROM && gzipped()) {
      const packed = await gzipText(body, { level: GZIP_LEVEL });
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Content-Length', packed.length);
      res.end(packed);
    } else {
      res.setHeader('Content-Length', body.length);
      res.end(body);
    }
    return;
  }

  let out: Writable = res;
  if (gzipped()) {
    res.setHeader('Content-Encoding', 'gzip');
    // zlib streams take the stream options too; its types leave them out.
    const options: ZlibOptions & DuplexOptions = {
      level: GZIP_LEVEL,
      chunkSize: 64 * 1024,
      writableHighWaterMark: GZIP_BUFFER,
    };
    const zip = createGzip(options);
    zip.pipe(res);
    out = zip;
  }

  let gone = false;
  let wake: (() => void) | null = null;
  const resume = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  res.on('close', () => {
    gone = true;
    if (out !== res) out.destroy();
    resume();
  });
  out.on('drain', resume);
  const drained = () =>
    new Promise<void>((r) => {
      if (gone) r();
      else wake = r;
    });
  const write = async (text: string): Promise<void> => {
    if (!out.write(text)) await drained();
    // On loopback `drain` may come at once: wait for a turn anyway, or one answer holds the loop.
    await bulkTurn();
  };

  try {
    let text = `{"result":[${page}`;
    while (next !== null) {
      await write(text);
      if (gone) return;
      page = next;
      next = await answer.nextPage();
      text = `,${page}`;
    }
    // The last page goes out with the end, without another turn.
    out.end(`${text}]}`);
  } catch (err) {
    // The request's log line reports it, with this cause.
    keepCause(res, err instanceof Error ? err : new Error(String(err)));
    if (out !== res) out.destroy();
    res.destroy();
  }
}
