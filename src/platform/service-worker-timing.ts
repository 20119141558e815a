import { filter, race, take, timer, type Observable } from 'rxjs';

/** Registration waits no longer than this for the database (a failed import never gets there). */
export const ESPERA_MAXIMA_REGISTRO_MS = 30_000;

/**
 * Fires once: when `listo` turns true, or after `esperaMaximaMs` if it never does. On its
 * first visit the worker downloads every file of the app at once and holds the page's
 * requests meanwhile, so it must not start before the first start's import is done.
 */
export function cuandoEsteLista(
  listo: Observable<boolean>,
  esperaMaximaMs = ESPERA_MAXIMA_REGISTRO_MS,
): Observable<unknown> {
  return race(listo.pipe(filter(Boolean)), timer(esperaMaximaMs)).pipe(take(1));
}
