import express, { type RequestHandler } from 'express';

/**
 * Serves one folder read-only. Dotfiles are hidden, and requests that match
 * no file fall through to the JSON 404 handler. `.wasm` is set explicitly
 * because browsers refuse streaming compilation under any other type.
 */
export function staticFolder(dir: string): RequestHandler {
  return express.static(dir, {
    dotfiles: 'ignore',
    fallthrough: true,
    index: 'index.html',
    setHeaders(res, filePath) {
      if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
    },
  });
}
