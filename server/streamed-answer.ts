import type { Request, Response } from 'express';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { PagedAnswer, WireRecord } from './directory-reader';

/**
 * Bumped whenever the bytes of an answer change for the same records (member
 * names, value forms, picture addresses), so that no client revalidates an
 * answer in the old form.
 */
export const WIRE_FORMAT = 'v1';

/**
 * The validator of an incremental answer: resource, watermark and bounds
 * determine its records, since imports only append above the highest key.
 * `variant` carries server settings that change the bytes (a public address).
 */
export function answerTag(
  resource: string,
  watermark: number,
  answer: Pick<PagedAnswer, 'max' | 'count'>,
  variant = '',
): string {
  const parts = [WIRE_FORMAT, resource, watermark, answer.max ?? 'none', answer.count];
  if (variant) parts.push(encodeURIComponent(variant));
  return `W/"${parts.join('-')}"`;
}

/**
 * Writes `{"result":[…]}` page by page, byte for byte what `res.json` would
 * send for the whole list, without ever holding it whole. The event loop is
 * handed back after every page, so small requests are served between pages of
 * large answers; a slow reader is waited for (`drain`), a departed one ends
 * the reading. Once the first byte is out, a failure can no longer become an
 * error status: the connection is cut, so the client sees a broken answer
 * rather than a short one that still parses.
 */
export async function sendPaged(
  req: Request,
  res: Response,
  answer: PagedAnswer,
  etag: string,
): Promise<void> {
  res.setHeader('ETag', etag);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  if (req.fresh) {
    res.status(304).end();
    return;
  }
  if (req.method === 'HEAD') {
    res.end();
    return;
  }

  // Two pages before the first byte: a failure there is still a clean 500, and
  // an answer of one page goes out whole, with its length, like `res.json`
  // (compressed only when worth it, no chunking, no turn handed back).
  let page = answer.nextPage();
  let next = page ? answer.nextPage() : null;
  if (!next) {
    const body = `{"result":[${page ? page.map(stringify).join(',') : ''}]}`;
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(body);
    return;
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
    resume();
  });
  // One listener for the whole answer: `compression` forwards `drain`
  // listeners to its zlib stream, where `once`/`off` never remove them.
  res.on('drain', resume);
  const drained = () =>
    new Promise<void>((r) => {
      if (gone) r();
      else wake = r;
    });
  const write = async (text: string): Promise<void> => {
    if (!res.write(text)) await drained();
    // On loopback `drain` may come at once; yield anyway, or one answer holds the loop.
    await nextTurn();
  };

  try {
    let first = true;
    let text = '{"result":[';
    while (page) {
      for (const record of page) {
        text += first ? stringify(record) : `,${stringify(record)}`;
        first = false;
      }
      // The last page goes out with the end, without another turn.
      if (!next) break;
      await write(text);
      text = '';
      if (gone) return;
      page = next;
      next = answer.nextPage();
    }
    res.end(`${text}]}`);
  } catch (err) {
    console.error(`kelu: ${req.originalUrl}: answer cut short: ${(err as Error).message}`);
    res.destroy();
  }
}

const stringify = (record: WireRecord): string => JSON.stringify(record);
