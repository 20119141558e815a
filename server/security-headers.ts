import type { RequestHandler } from 'express';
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

/** Angular's other service worker scripts, which a deployment may register in its place. */
const SERVICE_WORKER_SCRIPTS = new Set([
  SERVICE_WORKER_SCRIPT,
  '/safety-worker.js',
  '/worker-basic.min.js',
]);

/**
 * Sent with every response: no type sniffing, and no reading by other origins' pages (the
 * resources and pictures open that up). Cheap, and they guard scripts and data alike.
 */
export const resourceHeaders: RequestHandler = (_req, res, next) => {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
  next();
};

export interface DocumentPolicies {
  /** For pages and the scripts of dedicated workers, which run under their own response's policy. */
  page: RequestHandler;
  /** For the service worker's script. */
  worker: RequestHandler;
}

/**
 * The policy headers (Content-Security-Policy and the rest of helmet's) only where a browser
 * applies them: documents (a folder's index, `.html`), the service worker's script and the
 * dedicated workers' scripts (`isWorkerScript`). On the other responses of a first load they
 * were most of the bytes of each response head.
 */
export function documentHeaders(
  policies: DocumentPolicies,
  isWorkerScript: (path: string) => boolean = () => false,
): RequestHandler {
  return (req, res, next) => {
    const { path } = req;
    if (SERVICE_WORKER_SCRIPTS.has(path)) policies.worker(req, res, next);
    else if (path.endsWith('/') || path.endsWith('.html') || isWorkerScript(path))
      policies.page(req, res, next);
    else next();
  };
}

/**
 * What the service worker may reach. It fetches on the page's behalf, pictures included, and
 * its own fetches obey the policy its script came with, as `connect-src`: it may connect
 * wherever the page may connect or show pictures from. The page's own policy still decides
 * what the page asks for.
 */
export function serviceWorkerOrigins(origins: PolicyOrigins): PolicyOrigins {
  return { ...origins, connect: [...(origins.connect ?? []), 'https:', ...(origins.img ?? [])] };
}
