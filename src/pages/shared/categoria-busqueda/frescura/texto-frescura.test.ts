/*
 * Checks the freshness line against a fixed moment, one row per state: running, completed, failed,
 * and completed "later" than now. The function receives the time as an argument, so no clock has
 * to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { EstadoSincronizacion } from '../../../../providers/ubicacion-service/ubicacion-service';
import { textoFrescura } from './texto-frescura';

/**
 * All ages are subtracted from this one moment, which keeps the rows exact whenever the tests run.
 */
const AHORA = Date.UTC(2026, 11, 24, 12, 0, 0);
const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

/**
 * Starts from the state in which nothing ever ran, so each row names only what differs from it.
 */
const estado = (cambios: Partial<EstadoSincronizacion>): EstadoSincronizacion => ({
  enCurso: false,
  ultimaFallida: false,
  completada: null,
  ...cambios,
});

describe('textoFrescura', () => {
  // Several ages lie between two units to show that they are rounded down: 5 min 59 s reads as 5
  // min, 2 h 30 min as 2 h, 25 h as 1 day. Months count as 30 days and years as 365, so 65 days
  // give 2 months and 400 days 1 year.
  it.each([
    ['nothing ever ran', estado({}), null],
    ['a run going, never completed', estado({ enCurso: true }), 'Sincronizando…'],
    [
      'a run going after a failed one',
      estado({ enCurso: true, ultimaFallida: true, completada: AHORA - DIA }),
      'Sincronizando…',
    ],
    ['completed 20 s ago', estado({ completada: AHORA - 20_000 }), 'Actualizado hace un momento'],
    [
      'completed 5 min ago',
      estado({ completada: AHORA - 5 * MIN - 59_000 }),
      'Actualizado hace 5 min',
    ],
    ['completed 59 min ago', estado({ completada: AHORA - 59 * MIN }), 'Actualizado hace 59 min'],
    [
      'completed 2 h ago',
      estado({ completada: AHORA - 2 * HORA - 30 * MIN }),
      'Actualizado hace 2 h',
    ],
    ['completed 1 day ago', estado({ completada: AHORA - 25 * HORA }), 'Actualizado hace 1 día'],
    ['completed 3 days ago', estado({ completada: AHORA - 3 * DIA }), 'Actualizado hace 3 días'],
    [
      'completed 2 months ago',
      estado({ completada: AHORA - 65 * DIA }),
      'Actualizado hace 2 meses',
    ],
    ['completed 1 year ago', estado({ completada: AHORA - 400 * DIA }), 'Actualizado hace 1 año'],
    // a clock set back since then: no age, neither "in 5 min" nor "a moment ago"
    ['completed "later" than now', estado({ completada: AHORA + 5 * MIN }), 'Actualizado'],
    [
      'failed after one completed "later" than now',
      estado({ ultimaFallida: true, completada: AHORA + 1 }),
      'Sin conexión · datos de fecha desconocida',
    ],
    [
      'failed after one completed a year "later" than now',
      estado({ ultimaFallida: true, completada: AHORA + 365 * DIA }),
      'Sin conexión · datos de fecha desconocida',
    ],
    [
      'failed after one 3 days ago',
      estado({ ultimaFallida: true, completada: AHORA - 3 * DIA }),
      'Sin conexión · datos de hace 3 días',
    ],
    [
      'failed after one 10 s ago',
      estado({ ultimaFallida: true, completada: AHORA - 10_000 }),
      'Sin conexión · datos de hace menos de 1 min',
    ],
    [
      'failed, never completed',
      estado({ ultimaFallida: true }),
      'Sin conexión · aún sin datos del servidor',
    ],
  ])('%s: %j', (_caso, e, texto) => {
    expect(textoFrescura(e, AHORA)).toBe(texto);
  });
});
