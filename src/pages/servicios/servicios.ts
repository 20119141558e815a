import { Component, inject, signal } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import type { FilledList, RegistroGenerico } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';

/** An example listing: every geographic area of the local store, with its id and its parent's. */
@Component({
  selector: 'page-servicios',
  templateUrl: 'servicios.html',
  styleUrl: 'servicios.scss',
  standalone: false,
})
export class ServiciosPage {
  private readonly store = inject(UbicacionServiceProvider);
  private readonly log = inject(AppLog);

  servicios: FilledList<RegistroGenerico> = signal<readonly RegistroGenerico[]>([]).asReadonly();

  constructor() {
    this.cargarServicios();
  }

  cargarServicios(): void {
    this.servicios = this.store.obtenerGenerico();
  }

  /** Fetches the pictures of service 1, whichever item was tapped; they are not shown yet. */
  cargarGaleria(): void {
    this.store.cargarGaleria('1');
    this.log.error('debe mostrar galería');
  }
}
