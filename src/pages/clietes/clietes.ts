import { Component, inject, signal } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';
import type { SqlValue } from '../../platform/sqlite/sql-types';
import type { FilledList, RegistroListado } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { ACTIVE } from '../../directory/contract';

/**
 * The results grid: the active providers of one category in one sector, two pictures to a
 * line, each with the provider's name under it. One cell per record of the query, as it
 * yields them (a provider with two main pictures or two locations in the sector shows twice).
 */
@Component({
  selector: 'page-clietes',
  templateUrl: 'clietes.html',
  styleUrl: 'clietes.scss',
  standalone: false,
})
export class ClietesPage {
  private readonly navigation = inject(NavigationService);
  private readonly store = inject(UbicacionServiceProvider);

  /** The sector searched (an area id). */
  readonly sector: SqlValue | undefined;
  /** The category code searched ("14" taxis, …). */
  readonly servicio: SqlValue | undefined;
  servicios: FilledList<RegistroListado> = signal([]);

  constructor() {
    const params = inject(PageParams);
    this.sector = params.get<SqlValue>('sector');
    this.servicio = params.get<SqlValue>('servicio');
    this.cargarServicios();
  }

  /** Loaded once per visit: coming back from the details shows the same cells. */
  cargarServicios(): void {
    this.servicios = this.store.obtenerClientesUbicacionServicio(
      this.sector,
      this.servicio,
      ACTIVE,
    );
  }

  verDetalles(idServicio: SqlValue, url: SqlValue): void {
    void this.navigation.push('DetallesPage', { servicio: idServicio, url });
  }
}
