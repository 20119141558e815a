import { Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, from, map, of, switchMap, timer } from 'rxjs';
import { NavigationService } from '../../../app/navigation.service';
import type { SqlValue } from '../../../platform/sqlite/sql-types';
import type { RegistroBusqueda } from '../../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../../providers/ubicacion-service/ubicacion-service';

/** Typing pauses shorter than this are one query. */
export const ESPERA_TECLEO_MS = 150;
/** One letter finds too much to be of use. */
const MINIMO_LETRAS = 2;

/**
 * Finds the providers of one category by a part of their name, description or street, as the
 * user types; a tap opens the details as the results grid does. Only the latest query's
 * rows are shown, whatever order the queries complete in.
 */
@Component({
  selector: 'kelu-busqueda-nombre',
  templateUrl: 'busqueda-nombre.html',
  styleUrl: 'busqueda-nombre.scss',
  standalone: false,
})
export class BusquedaNombre {
  private readonly navigation = inject(NavigationService);
  private readonly store = inject(UbicacionServiceProvider);

  /** The category code of the screen ("14" taxis, …). */
  readonly codigoCategoria = input.required<string>();
  /** The latest query's rows; undefined while nothing is searched. */
  readonly resultados = signal<readonly RegistroBusqueda[] | undefined>(undefined);
  private readonly tecleo = new Subject<string>();

  constructor() {
    // switchMap drops the pending pause and any query still running: latest text wins.
    this.tecleo
      .pipe(
        map((texto) => texto.trim()),
        switchMap((buscado) =>
          [...buscado].length < MINIMO_LETRAS
            ? of(undefined)
            : timer(ESPERA_TECLEO_MS).pipe(
                switchMap(() => from(this.store.buscarPorNombre(buscado, this.codigoCategoria()))),
              ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((filas) => this.resultados.set(filas));
  }

  escribir(texto: string | null | undefined): void {
    this.tecleo.next(texto ?? '');
  }

  verDetalles(idServicio: SqlValue, url: SqlValue): void {
    void this.navigation.push('DetallesPage', { servicio: idServicio, url });
  }
}
