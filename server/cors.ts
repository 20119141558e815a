import cors from 'cors';
import type { NextFunction, Request, Response } from 'express';

// The directory is public and read-only, and the app sends only simple GETs
// without credentials, so any origin may read it: a phone's WebView serves
// the app from its own origin (https://localhost), never the server's.
const allowAnyOrigin = cors({
  origin: '*',
  methods: ['GET', 'HEAD'],
  credentials: false,
  maxAge: 7200,
});

/**
 * For the resources and pictures: CORS for any origin (preflights answered
 * 204), and pictures embeddable by other origins, which the default
 * `Cross-Origin-Resource-Policy: same-origin` would refuse.
 */
export function readableFromAnyOrigin(req: Request, res: Response, next: NextFunction): void {
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  allowAnyOrigin(req, res, next);
}
