import helmet from 'helmet';

/**
 * Helmet with the Content-Security-Policy the app needs. The SQLite storage
 * layer compiles WebAssembly and starts a worker, Ionic injects inline styles,
 * and pictures come from this server as files, data: or blob: URLs.
 *
 * Cross-origin isolation (COOP/COEP) is deliberately off: it breaks the
 * browser storage the SQLite layer uses. HSTS is off because the server only
 * speaks plain HTTP on the loopback interface.
 */
export const securityHeaders = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'", 'blob:'],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      connectSrc: ["'self'"],
      fontSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  strictTransportSecurity: false,
});
