/** Where the directory server and the registration page are. */
export interface Ajustes {
  /** Scheme and host (and port) of the directory server, without a trailing slash. */
  readonly servidor: string;
  /** The registration page, opened outside the app from the login screen. */
  readonly registro: string;
  /** A server request that receives nothing for this long is abandoned (ms). */
  readonly inactividadMs: number;
  /** A server request whose whole answer has not arrived this long after it was sent is abandoned (ms). */
  readonly plazoMs: number;
}

/** Long enough for a loaded server to start an answer; a download that keeps moving is never cut. */
export const INACTIVIDAD_MS = 20_000;

/**
 * Room for a large first pull on a slow phone network: the largest answer of a directory of
 * 100,000 services is about 3 MB with gzip, and at 400 kbit/s (a slow 3G link) shared by the
 * run's requests in flight at once a pull gets some 12 KB/s, about 250 s. A pull cut short
 * fails on every later run again, so the limit errs long; it is there for a server that
 * trickles a byte now and then and would otherwise keep its connection for good.
 */
export const PLAZO_MS = 300_000;

export abstract class AppSettings {
  abstract ajustes(): Promise<Ajustes>;
}

/** The registration page defaults to the server's own "/kelu/" page. */
export function ajustesDe(
  servidor: string,
  registro?: string,
  inactividadMs?: number,
  plazoMs?: number,
): Ajustes {
  const base = servidor.replace(/\/+$/, '');
  return {
    servidor: base,
    registro: registro || `${base}/kelu/`,
    inactividadMs: esperaDe(inactividadMs) ?? INACTIVIDAD_MS,
    plazoMs: esperaDe(plazoMs) ?? PLAZO_MS,
  };
}

/**
 * The longest wait a browser timer holds (2^31 − 1 ms, about 24.8 days): beyond it
 * `setTimeout` fires at once, so every request would fail as soon as it is sent.
 */
export const ESPERA_MAXIMA_MS = 2 ** 31 - 1;

/** A positive number of milliseconds, as a deployment may set it. */
export function esEsperaValida(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0;
}

/** A wait a deployment set, cut to what a timer holds; none for a value that is no wait. */
export function esperaDe(valor: unknown): number | undefined {
  return esEsperaValida(valor) ? Math.min(valor, ESPERA_MAXIMA_MS) : undefined;
}

/** Only absolute http(s) addresses are taken from outside the code. */
export function esDireccionWeb(valor: unknown): valor is string {
  if (typeof valor !== 'string') return false;
  try {
    const url = new URL(valor);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
