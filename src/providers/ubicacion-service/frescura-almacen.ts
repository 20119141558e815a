import { signal, type Signal } from '@angular/core';
import type { AppLog } from '../../platform/app-log';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';

/** How fresh the local copy is, as the category screens tell it. */
export interface EstadoSincronizacion {
  /** A run has started and not yet ended. */
  readonly enCurso: boolean;
  /** The last run to end failed in at least one of its operations. */
  readonly ultimaFallida: boolean;
  /** When the last run that completed ended (ms since the epoch), in this start or an earlier one. */
  readonly completada: number | null;
}

/** In the device schema's table of its own. */
const GUARDAR =
  'INSERT OR REPLACE INTO kelu_sincronizacion (ID_SINCRONIZACION, FEC_COMPLETADA) VALUES (1, ?)';
const LEER = 'SELECT FEC_COMPLETADA FROM kelu_sincronizacion WHERE ID_SINCRONIZACION = 1';

export const ERROR_FRESCURA = 'No se pudo guardar la hora de la sincronización';

/**
 * The outcome of the synchronisation runs: whether one is going, whether the last one
 * failed, and when the last complete one ended. Only a run all of whose operations wrote
 * their batch counts as complete.
 */
export class FrescuraAlmacen {
  private readonly actual = signal<EstadoSincronizacion>({
    enCurso: false,
    ultimaFallida: false,
    completada: null,
  });
  private enCurso = 0;
  private leida = false;

  constructor(
    private readonly readiness: ReadinessGate,
    private readonly log: AppLog,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Read from the database on first ask; a screen that never asks costs no statement. */
  estado(): Signal<EstadoSincronizacion> {
    if (!this.leida) {
      this.leida = true;
      void this.leer();
    }
    return this.actual.asReadonly();
  }

  /** Marks a run started; the function returned ends it with its outcome. */
  empezar(): (completa: boolean) => void {
    this.enCurso++;
    this.actual.update((e) => ({ ...e, enCurso: true }));
    return (completa) => {
      this.enCurso--;
      const fin = this.ahora();
      this.actual.update((e) => ({
        enCurso: this.enCurso > 0,
        ultimaFallida: !completa,
        completada: completa ? fin : e.completada,
      }));
      if (completa) void this.guardar(fin);
    };
  }

  private async guardar(fin: number): Promise<void> {
    try {
      await this.readiness.whenOpen((database) => database.executeSql(GUARDAR, [fin]));
    } catch (error) {
      // The screens still show it for this start; only the next start will not know it.
      this.log.error(ERROR_FRESCURA, mensajeDe(error));
    }
  }

  private async leer(): Promise<void> {
    let guardada: unknown;
    try {
      const resultado = await this.readiness.whenOpen((database) => database.executeSql(LEER, []));
      guardada = resultado.rows[0]?.['FEC_COMPLETADA'];
    } catch {
      // No table yet: no run has completed on this database.
      return;
    }
    if (typeof guardada !== 'number') return;
    // A run that completed meanwhile is newer than what was stored.
    this.actual.update((e) => ({
      ...e,
      completada: Math.max(e.completada ?? guardada, guardada),
    }));
  }
}
