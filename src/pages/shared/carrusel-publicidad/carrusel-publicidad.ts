import {
  Directive,
  ErrorHandler,
  ViewChild,
  computed,
  inject,
  signal,
  type OnDestroy,
  type Signal,
} from '@angular/core';
import { NavigationService } from '../../../app/navigation.service';
import type { AdvertisingChannel } from '../../../directory/contract';
import { AppLog } from '../../../platform/app-log';
import type {
  AlFallar,
  AlRecibir,
  SobreServidor,
} from '../../../providers/user-service/user-service';
import { UserServiceProvider } from '../../../providers/user-service/user-service';
import { CarruselImagenes, type ImagenCarrusel } from '../visor-imagen/carrusel-imagenes';
import { KeptValues } from '../../../platform/kept-values';
import { guardarPublicidad, leerPublicidad, sinRespuesta } from './publicidad-guardada';
import type { RegistroPublicidad } from './registro-publicidad';

/** Pause between automatic turns and the duration of a turn, in ms. */
export const PAUSA_PUBLICIDAD = 2000;
export const VELOCIDAD_PUBLICIDAD = 3000;

/**
 * How long the server has to answer before the list seen last is shown instead: about what
 * a phone network takes for so small an answer, and the pause before a carousel's first turn.
 */
export const ESPERA_PUBLICIDAD_MS = 2500;

/**
 * What both advertising screens share: the server's pictures in a carousel that turns by
 * itself, shown only while there is at least one; a close control that goes on to the
 * section and a home control back to the home screen.
 *
 * Each list the server sends is kept, and shown when the server cannot be reached (or is
 * slow to answer): an offline carousel then shows the advertising seen last, whose pictures
 * the service worker holds. A failed request still reaches the global error handler; when
 * the server answered with an error, the screen stays without carousel, as it always has.
 */
@Directive()
export abstract class CarruselPublicidad implements OnDestroy {
  protected readonly navigation = inject(NavigationService);
  protected readonly userService = inject(UserServiceProvider);
  protected readonly log = inject(AppLog);
  private readonly errores = inject(ErrorHandler);
  private readonly guardados = inject(KeptValues);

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
  private espera?: ReturnType<typeof setTimeout>;
  private respondida = false;

  /**
   * Issues the request of the advertising channel `canal`, network first: the copy kept
   * from its last answer is shown if nothing arrives in time or nothing can arrive.
   */
  protected pedir(
    canal: AdvertisingChannel,
    obtener: (alRecibir: AlRecibir, alFallar: AlFallar) => void,
  ) {
    this.espera = setTimeout(() => this.mostrarGuardada(canal), ESPERA_PUBLICIDAD_MS);
    obtener(
      (sobre) => this.recibir(canal, sobre),
      (error) => {
        this.detenerEspera();
        if (sinRespuesta(error)) this.mostrarGuardada(canal);
        this.errores.handleError(error);
      },
    );
  }

  /**
   * The list replaces the shown one whole (unless it is the same, so that a carousel showing
   * the copy goes on turning) and is kept; an answer without a list leaves the screen empty.
   */
  private recibir(canal: AdvertisingChannel, sobre: SobreServidor): void {
    this.detenerEspera();
    this.respondida = true;
    const registros = Array.isArray(sobre.result) ? (sobre.result as RegistroPublicidad[]) : [];
    if (Array.isArray(sobre.result)) guardarPublicidad(this.guardados, canal, registros);
    if (!mismaLista(registros, this.archivos())) this.archivos.set(registros);
    this.log.info(registros);
  }

  private mostrarGuardada(canal: AdvertisingChannel): void {
    if (this.respondida || this.archivos().length > 0) return;
    const copia = leerPublicidad(this.guardados, canal);
    if (copia.length > 0) this.archivos.set(copia);
  }

  private detenerEspera(): void {
    clearTimeout(this.espera);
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

  ngOnDestroy(): void {
    this.detenerEspera();
  }
}

function mismaLista(a: readonly RegistroPublicidad[], b: readonly RegistroPublicidad[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}
