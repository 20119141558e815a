import helmet from 'helmet';

export interface PolicyOrigins {
  /** Origins the app may fetch from besides its own: the configured directory server. */
  connect?: readonly string[];
  /** Origins of plain-HTTP pictures besides its own (any https: picture is allowed). */
  img?: readonly string[];
}

/**
 * Helmet with the Content-Security-Policy the app needs. The SQLite storage
 * layer compiles WebAssembly and starts a worker, Ionic injects inline styles,
 * and directory pictures may come from any https: host, from this server or
 * the configured one, or as data: or blob: URLs. Scripts only ever come from
 * this origin.
 *
 * Cross-origin isolation (COOP/COEP) is deliberately off: it breaks the
 * browser storage the SQLite layer uses. HSTS is off because the server only
 * speaks plain HTTP.
 */
export function securityHeaders(origins: PolicyOrigins = {}) {
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...distinct(origins.img)],
        connectSrc: ["'self'", ...distinct(origins.connect)],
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
}

const distinct = (list: readonly string[] = []): string[] => [...new Set(list)];
