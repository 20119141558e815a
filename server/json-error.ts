import type { Response } from 'express';
import { keepCause } from './logging/cut-answers';

/**
 * Every failure the server reports is a small JSON object, never an HTML page.
 * A 5xx keeps its cause for the request's log line; the client sees only `message`.
 */
export function sendError(res: Response, status: number, message: string, cause?: unknown): void {
  if (status >= 500) keepCause(res, cause instanceof Error ? cause : new Error(message));
  res.status(status).json({ error: message });
}
