import { identity, throwError, timeout, type MonoTypeOperatorFunction } from 'rxjs';
import { mensajeInactividad } from './http-json';

/**
 * Fails a request's event stream once nothing has arrived for `ms`: not the answer's start,
 * nor any of its bytes. Every progress event resets the wait, so a slow download that keeps
 * moving is never cut; unsubscribing aborts the request and frees its connection.
 */
export function sinInactividad<T>(
  url: string,
  ms: number | undefined,
): MonoTypeOperatorFunction<T> {
  if (!ms) return identity;
  return timeout({
    each: ms,
    with: () => throwError(() => new Error(mensajeInactividad(url, ms))),
  });
}
