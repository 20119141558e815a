import { Component, computed, inject, signal, type OnInit, type Signal } from '@angular/core';
import { PageParams } from '../../app/page-params';
import { AppLog } from '../../platform/app-log';
import type { SqlValue } from '../../platform/sqlite/sql-types';
import type { FilledList, RegistroGaleria } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import type { ImagenCarrusel } from '../shared/visor-imagen/carrusel-imagenes';

/** Every picture of one service, one at a time in a looping carousel; a tap opens it full screen. */
@Component({
  selector: 'page-galeria',
  templateUrl: 'galeria.html',
  styleUrl: 'galeria.scss',
  standalone: false,
})
export class GaleriaPage implements OnInit {
  private readonly store = inject(UbicacionServiceProvider);
  private readonly log = inject(AppLog);

  /** The service whose pictures are shown (its id). */
  readonly servicio: SqlValue | undefined;
  archivos: FilledList<RegistroGaleria> = signal([]);
  /** The slides: the carousel is there from the start and takes the pictures as they arrive. */
  readonly fotos: Signal<readonly ImagenCarrusel[]>;

  constructor() {
    this.servicio = inject(PageParams).get<SqlValue>('servicio');
    const archivos = this.store.cargarGaleria(this.servicio);
    this.archivos = archivos;
    this.fotos = computed(() =>
      archivos().map((archivo, i, todos) => ({
        url: archivo.url === null ? '' : String(archivo.url),
        descripcion: `Foto ${i + 1} de ${todos.length}`,
      })),
    );
  }

  ngOnInit(): void {
    this.log.info('ionViewDidLoad GaleriaPage');
  }
}
