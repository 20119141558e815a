import { Directive, ViewChild, computed, inject, signal, type Signal } from '@angular/core';
import { NavigationService } from '../../../app/navigation.service';
import { AppLog } from '../../../platform/app-log';
import type { SobreServidor } from '../../../providers/user-service/user-service';
import { UserServiceProvider } from '../../../providers/user-service/user-service';
import { CarruselImagenes, type ImagenCarrusel } from '../visor-imagen/carrusel-imagenes';

/** An advertising record; only its picture's address is used. */
export interface RegistroPublicidad {
  readonly txtUrl?: unknown;
  readonly [otro: string]: unknown;
}

/** Pause between automatic turns and the duration of a turn, in ms. */
export const PAUSA_PUBLICIDAD = 2000;
export const VELOCIDAD_PUBLICIDAD = 3000;

/**
 * What both advertising screens share: the server's pictures in a carousel that turns by
 * itself, shown only while there is at least one; a close control that goes on to the
 * section and a home control back to the home screen. A failed request is not handled here:
 * it reaches the global error handler and the screen stays without carousel.
 */
@Directive()
export abstract class CarruselPublicidad {
  protected readonly navigation = inject(NavigationService);
  protected readonly userService = inject(UserServiceProvider);
  protected readonly log = inject(AppLog);

  protected readonly pausa = PAUSA_PUBLICIDAD;
  protected readonly velocidad = VELOCIDAD_PUBLICIDAD;
  readonly archivos = signal<readonly RegistroPublicidad[]>([]);
  readonly fotos: Signal<readonly ImagenCarrusel[]> = computed(() =>
    this.archivos().map((registro, i, todos) => ({
      url: typeof registro?.txtUrl === 'string' ? registro.txtUrl : '',
      descripcion: `Publicidad ${i + 1} de ${todos.length}`,
    })),
  );
  @ViewChild(CarruselImagenes) private carrusel?: CarruselImagenes;

  /** The list replaces the empty one whole; an answer without a list leaves it empty. */
  protected recibir(sobre: SobreServidor): void {
    const lista = Array.isArray(sobre.result) ? (sobre.result as RegistroPublicidad[]) : [];
    this.archivos.set(lista);
    this.log.info(lista);
  }

  /** Goes on to the section, on top of this screen, which stays beneath it. */
  abstract closeModal(): void;

  inicio(): void {
    void this.navigation.popToRoot();
  }

  ionViewWillLeave(): void {
    this.carrusel?.pausar();
  }

  ionViewDidEnter(): void {
    this.carrusel?.reanudar();
  }
}
