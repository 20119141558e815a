import type { EstadoSincronizacion } from '../../../../providers/ubicacion-service/ubicacion-service';

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

// Minutes and hours short ("hace 5 min", "hace 2 h"); days and longer in words ("hace 3 días").
const CORTO = new Intl.RelativeTimeFormat('es', { style: 'short', numeric: 'always' });
const LARGO = new Intl.RelativeTimeFormat('es', { style: 'long', numeric: 'always' });

/** "hace 5 min", "hace 2 h", "hace 3 días", "hace 2 meses" for an age of `ms`; under a minute, none. */
export function haceCuanto(ms: number): string | null {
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
  if (completada === null)
    return ultimaFallida ? 'Sin conexión · aún sin datos del servidor' : null;
  // Ended "later" than now: the device's clock was set back since, so the age is not known.
  if (completada > ahora)
    return ultimaFallida ? 'Sin conexión · datos de fecha desconocida' : 'Actualizado';
  const hace = haceCuanto(ahora - completada);
  if (ultimaFallida) return `Sin conexión · datos de ${hace ?? 'hace menos de 1 min'}`;
  return hace === null ? 'Actualizado hace un momento' : `Actualizado ${hace}`;
}
