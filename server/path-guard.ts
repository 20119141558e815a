import type { NextFunction, Request, Response } from 'express';
import { sendError } from './json-error';

// Encoded separators and NUL would let a single route parameter or file name
// span folders once decoded, so they are refused before any routing.
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;

/**
 * Rejects request paths that try to leave the served folders: dot segments
 * (plain or percent-encoded), encoded slashes and backslashes.
 */
export function pathGuard(req: Request, res: Response, next: NextFunction): void {
  const rawPath = req.originalUrl.split('?', 1)[0];
  if (ENCODED_SEPARATOR.test(rawPath) || rawPath.includes('\\')) {
    return sendError(res, 400, 'invalid path');
  }
  let segments: string[];
  try {
    segments = rawPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return sendError(res, 400, 'invalid path encoding');
  }
  if (segments.some((s) => s === '.' || s === '..')) {
    return sendError(res, 400, 'invalid path');
  }
  next();
}
