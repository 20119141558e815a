import type { EstadoSincronizacion } from '../../../../providers/ubicacion-service/ubicacion-service';

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

// Minutes and hours short ("hace 5 min", "hace 2 h"); days and longer in words ("hace 3 días").
const CORTO = new Intl.RelativeTimeFormat('es', { style: 'short', numeric: 'always' });
const LARGO = new Intl.RelativeTimeFormat('es', { style: 'long', numeric: 'always' });

/** "hace 5 min", "hace 2 h", "hace 3 días", "hace 2 meses"; under a minute, none. */
export function haceCuanto(desde: number, ahora: number): string | null {
  const ms = Math.max(0, ahora - desde);
  if (ms < MINUTO) return null;
  if (ms < HORA) return CORTO.format(-Math.floor(ms / MINUTO), 'minute');
  if (ms < DIA) return CORTO.format(-Math.floor(ms / HORA), 'hour');
  const dias = Math.floor(ms / DIA);
  if (dias < 30) return LARGO.format(-dias, 'day');
  if (dias < 365) return LARGO.format(-Math.floor(dias / 30), 'month');
  return LARGO.format(-Math.floor(dias / 365), 'year');
}

/**
 * The category screens' line on how fresh the local copy is; none before any run has ended
 * or started (nothing to tell).
 */
export function textoFrescura(estado: EstadoSincronizacion, ahora: number): string | null {
  const { enCurso, ultimaFallida, completada } = estado;
  if (enCurso) return 'Sincronizando…';
  const hace = completada === null ? undefined : haceCuanto(completada, ahora);
  if (ultimaFallida) {
    if (hace === undefined) return 'Sin conexión · aún sin datos del servidor';
    return `Sin conexión · datos de ${hace ?? 'hace menos de 1 min'}`;
  }
  if (hace === undefined) return null;
  return hace === null ? 'Actualizado hace un momento' : `Actualizado ${hace}`;
}
