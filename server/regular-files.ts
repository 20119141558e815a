import type { RequestHandler } from 'express';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { sendError } from './json-error';

/**
 * Lets through only requests for regular files in `dir` (or for nothing there,
 * which the static handler answers 404). Opening a FIFO blocks one of libuv's
 * few file threads until a writer comes, and a handful of such requests stall
 * every file read of the process; devices and sockets are no pictures either.
 * `stat` follows links, so a link to any of them is refused too.
 */
export function regularFilesOnly(dir: string): RequestHandler {
  return (req, res, next) => {
    let name: string;
    try {
      name = decodeURIComponent(req.path);
    } catch {
      return next();
    }
    stat(join(dir, name)).then(
      (s) => (s.isFile() ? next() : sendError(res, 404, 'not found')),
      () => next(),
    );
  };
}
