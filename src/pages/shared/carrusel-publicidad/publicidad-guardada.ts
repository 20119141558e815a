import type { AdvertisingChannel } from '../../../directory/contract';
import type { KeptValues } from '../../../platform/kept-values';
import type { RegistroPublicidad } from './registro-publicidad';

/*
 * The last list each advertising carousel received, kept on the device by the app itself:
 * the lists' requests never pass through the service worker, so it holds no copy of them.
 */

export function leerPublicidad(
  valores: KeptValues,
  canal: AdvertisingChannel,
): readonly RegistroPublicidad[] {
  const copia = valores.read(clave(canal));
  return Array.isArray(copia) ? (copia as RegistroPublicidad[]) : [];
}

export function guardarPublicidad(
  valores: KeptValues,
  canal: AdvertisingChannel,
  registros: readonly RegistroPublicidad[],
): void {
  valores.write(clave(canal), registros);
}

const clave = (canal: AdvertisingChannel) => `kelu:publicidad:${canal}`;

/**
 * Whether a failure means that no answer came from the server itself: no connection, a
 * request given up, a body that is not the server's JSON (a captive portal's page), or a
 * gateway's status (the service worker's offline 504, a front whose server is down). An
 * error status from the server is its answer, shown as before.
 */
export function sinRespuesta(error: unknown): boolean {
  const estado = (error as { status?: unknown } | null)?.status;
  return typeof estado !== 'number' || estado === 0 || (estado >= 502 && estado <= 504);
}
