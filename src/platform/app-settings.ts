/** Where the directory server and the registration page are. */
export interface Ajustes {
  /** Scheme and host (and port) of the directory server, without a trailing slash. */
  readonly servidor: string;
  /** The registration page, opened outside the app from the login screen. */
  readonly registro: string;
  /** A server request that receives nothing for this long is abandoned (ms). */
  readonly inactividadMs: number;
}

/** Long enough for a loaded server to start an answer; a download that keeps moving is never cut. */
export const INACTIVIDAD_MS = 20_000;

export abstract class AppSettings {
  abstract ajustes(): Promise<Ajustes>;
}

/** The registration page defaults to the server's own "/kelu/" page. */
export function ajustesDe(servidor: string, registro?: string, inactividadMs?: number): Ajustes {
  const base = servidor.replace(/\/+$/, '');
  return {
    servidor: base,
    registro: registro || `${base}/kelu/`,
    inactividadMs: esEsperaValida(inactividadMs) ? inactividadMs : INACTIVIDAD_MS,
  };
}

/** A positive number of milliseconds, as a deployment may set it. */
export function esEsperaValida(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0;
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
