import type { Response } from 'express';

/** Every failure the server reports is a small JSON object, never an HTML page. */
export function sendError(res: Response, status: number, message: string): void {
  res.status(status).json({ error: message });
}
