import {
  Component,
  type ElementRef,
  Input,
  NgZone,
  ViewChild,
  inject,
  type AfterViewChecked,
  type OnDestroy,
} from '@angular/core';
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { VisorImagen } from './visor-imagen';

/** A slide's picture and its accessible name. */
export interface ImagenCarrusel {
  readonly url: string;
  readonly descripcion: string;
}

/**
 * A looping carousel of pictures, one per view; a tap on a picture opens it full screen.
 *
 * The carousel engine is started only once there are slides (started empty it stays stuck),
 * and a new list gets a new carousel element: the engine reorders its slides to loop, which
 * the template's own rendering of a changed list must never meet.
 */
@Component({
  selector: 'kelu-carrusel-imagenes',
  templateUrl: 'carrusel-imagenes.html',
  styleUrl: 'carrusel-imagenes.scss',
  standalone: false,
})
export class CarruselImagenes implements AfterViewChecked, OnDestroy {
  private readonly visor = inject(VisorImagen);
  private readonly zone = inject(NgZone);

  /** Replace the list whole to change the slides. */
  @Input({ required: true }) imagenes: readonly ImagenCarrusel[] = [];
  /** Pause before each automatic turn, in ms; no automatic turns without it. */
  @Input() autoplay: number | null = null;
  /** Duration of a turn, in ms; the engine's default without it. */
  @Input() velocidad: number | null = null;

  @ViewChild('carrusel') private contenedor?: ElementRef<HTMLElement>;
  private swiper?: Swiper;
  private iniciadoEn?: HTMLElement;

  ngAfterViewChecked(): void {
    const elemento = this.contenedor?.nativeElement;
    if (elemento === this.iniciadoEn) return;
    this.detener();
    this.iniciadoEn = elemento;
    if (elemento && this.imagenes.length > 0) {
      this.swiper = this.zone.runOutsideAngular(() => new Swiper(elemento, this.opciones()));
    }
  }

  ngOnDestroy(): void {
    this.detener();
  }

  protected abrir(imagen: ImagenCarrusel): void {
    void this.visor.abrir(imagen.url, imagen.descripcion);
  }

  /**
   * To be called when the screen shows again after a screen pushed over it. While hidden the
   * turn under way never ends (hidden elements fire no transition end) and the automatic turns
   * wait for it for good: end it, measure again and restart the turns.
   */
  reanudar(): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    this.zone.runOutsideAngular(() => {
      if (swiper.animating) swiper.wrapperEl.dispatchEvent(new Event('transitionend'));
      swiper.update();
      if (this.autoplay !== null) {
        swiper.autoplay.stop();
        swiper.autoplay.start();
      }
    });
  }

  /** To be called when the screen is covered: no turns run while nobody sees them. */
  pausar(): void {
    if (this.swiper && this.autoplay !== null) this.swiper.autoplay.stop();
  }

  private opciones(): SwiperOptions {
    const opciones: SwiperOptions = {
      modules: this.autoplay === null ? [A11y] : [A11y, Autoplay],
      slidesPerView: 1,
      // a single slide cannot loop; the engine would warn and misbehave
      loop: this.imagenes.length > 1,
      a11y: {
        containerRoleDescriptionMessage: 'carrusel',
        itemRoleDescriptionMessage: 'imagen',
        slideLabelMessage: '{{index}} de {{slidesLength}}',
        firstSlideMessage: 'Primera imagen',
        lastSlideMessage: 'Última imagen',
      },
    };
    if (this.velocidad !== null) opciones.speed = this.velocidad;
    if (this.autoplay !== null) {
      opciones.autoplay = { delay: this.autoplay, disableOnInteraction: false };
    }
    return opciones;
  }

  private detener(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}
