import { Component, effect, inject, input, signal } from '@angular/core';
import { NavigationService } from '../../../app/navigation.service';
import { FAVOURITE_GONE } from '../../../directory/contract';
import type { SqlValue } from '../../../platform/sqlite/sql-types';
import type { RegistroFavorito } from '../../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../../providers/ubicacion-service/ubicacion-service';

/**
 * The saved providers of one category, when there are any; a tap opens the details. Read
 * again whenever the favourites may have changed (a star tapped on the details, a run that
 * brought back a provider), so coming back to the screen shows them as they are.
 */
@Component({
  selector: 'kelu-favoritos',
  templateUrl: 'favoritos.html',
  styleUrl: 'favoritos.scss',
  standalone: false,
})
export class Favoritos {
  private readonly navigation = inject(NavigationService);
  private readonly store = inject(UbicacionServiceProvider);

  /** The category code of the screen ("14" taxis, …). */
  readonly codigoCategoria = input.required<string>();
  readonly favoritos = signal<readonly RegistroFavorito[]>([]);
  protected readonly ausente = FAVOURITE_GONE;
  private ultima = 0;

  constructor() {
    effect(() => {
      this.store.cambiosFavoritos();
      const consulta = ++this.ultima;
      void this.store.obtenerFavoritos(this.codigoCategoria()).then((favoritos) => {
        if (consulta === this.ultima) this.favoritos.set(favoritos);
      });
    });
  }

  verDetalles(idServicio: SqlValue, url: SqlValue): void {
    void this.navigation.push('DetallesPage', { servicio: idServicio, url });
  }

  quitar(codigo: SqlValue): void {
    void this.store.quitarFavorito(codigo);
  }
}
