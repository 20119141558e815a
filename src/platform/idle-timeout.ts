import { Observable, identity, throwError, timeout, type MonoTypeOperatorFunction } from 'rxjs';
import { mensajeInactividad, mensajePlazo } from './http-json';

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

/**
 * Fails a request's event stream that has not completed `ms` after it was subscribed (the
 * request sent), whatever arrives meanwhile: a server that trickles a byte now and then is
 * never idle for long, and would otherwise keep its connection for good.
 */
export function conPlazo<T>(url: string, ms: number | undefined): MonoTypeOperatorFunction<T> {
  if (!ms) return identity;
  return (eventos) =>
    new Observable<T>((suscriptor) => {
      const vencido = setTimeout(() => suscriptor.error(new Error(mensajePlazo(url, ms))), ms);
      const suscripcion = eventos.subscribe(suscriptor);
      return () => {
        clearTimeout(vencido);
        suscripcion.unsubscribe();
      };
    });
}
