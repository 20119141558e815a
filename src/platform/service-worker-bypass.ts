/**
 * The query parameter by which Angular's service worker leaves a request alone: it then never
 * calls `respondWith`, the browser sends the request itself, and abandoning the request closes
 * its connection. Passed through the worker, the worker's own fetch would go on after the page
 * gave up, holding one of the few connections the browser opens to the server, until a handful
 * of unanswered requests held them all.
 *
 * A query parameter and not the `ngsw-bypass` header: a header of the app's own would turn every
 * request to a server on another origin (a deployment's config.json) into a CORS preflight that
 * the server may refuse. Added only while a service worker controls the page, the one time it
 * means anything: the phone app and a page without a worker send the addresses as they are.
 */
export function sinServiceWorker(): Readonly<Record<string, string>> | undefined {
  return globalThis.navigator?.serviceWorker?.controller ? MARCA : undefined;
}

const MARCA = { 'ngsw-bypass': 'true' } as const;
