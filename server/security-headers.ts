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

/** The script of the app's service worker, served from the app's root. */
export const SERVICE_WORKER_SCRIPT = '/ngsw-worker.js';

/**
 * What the service worker may reach. It fetches on the page's behalf, pictures included, and
 * its own fetches obey the policy its script came with, as `connect-src`: it may connect
 * wherever the page may connect or show pictures from. The page's own policy still decides
 * what the page asks for.
 */
export function serviceWorkerOrigins(origins: PolicyOrigins): PolicyOrigins {
  return { ...origins, connect: [...(origins.connect ?? []), 'https:', ...(origins.img ?? [])] };
}
