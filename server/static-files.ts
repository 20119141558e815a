import type { RequestHandler } from 'express';
import type { ServerResponse } from 'node:http';
import expressStaticGzip from 'express-static-gzip';
import { relative, sep } from 'node:path';

export interface StaticFolderOptions {
  /** URL paths (relative to the folder) whose names carry a content hash. */
  hashed?: ReadonlySet<string>;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves one folder read-only, with the brotli or gzip copy written beside a
 * file by the build when the client accepts it (same bytes once decoded, the
 * original Content-Type, `Vary: Accept-Encoding`). Dotfiles are hidden, and
 * requests that match no file fall through to the JSON 404 handler.
 *
 * Hashed files never change under their name and are cached for a year;
 * everything else (index.html, config.json, the manifest, the service
 * worker's files, pictures) is revalidated on every use by its ETag.
 */
export function staticFolder(dir: string, options: StaticFolderOptions = {}): RequestHandler {
  const hashed = options.hashed ?? new Set<string>();
  return expressStaticGzip(dir, {
    enableBrotli: true,
    orderPreference: ['br', 'gzip'],
    index: 'index.html',
    serveStatic: {
      dotfiles: 'ignore',
      fallthrough: true,
      cacheControl: false,
      setHeaders(res: ServerResponse, filePath: string) {
        // A compressed copy stands for the file beside it.
        const original = res.getHeader('Content-Encoding')
          ? filePath.replace(/\.(br|gz)$/, '')
          : filePath;
        const urlPath = `/${relative(dir, original).split(sep).join('/')}`;
        res.setHeader('Cache-Control', hashed.has(urlPath) ? IMMUTABLE : 'no-cache');
        // Browsers refuse streaming compilation under any other type.
        if (original.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
      },
    },
  });
}
