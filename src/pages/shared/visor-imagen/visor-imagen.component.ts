import {
  Component,
  type ElementRef,
  Input,
  NgZone,
  ViewChild,
  inject,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { ModalController } from '../../../app/ionic/modal-controller';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';

/**
 * One picture over the whole screen; pinch or double tap zooms it. "Cerrar" closes it, and so
 * does Escape (the framework's overlays close on it).
 */
@Component({
  selector: 'kelu-visor-imagen',
  templateUrl: 'visor-imagen.component.html',
  styleUrl: 'visor-imagen.component.scss',
  standalone: false,
})
export class VisorImagenComponent implements AfterViewInit, OnDestroy {
  private readonly modales = inject(ModalController);
  private readonly zone = inject(NgZone);

  @Input() url = '';
  @Input() descripcion = '';
  @ViewChild('zona', { static: true }) private zona!: ElementRef<HTMLElement>;
  private swiper?: Swiper;

  ngAfterViewInit(): void {
    this.swiper = this.zone.runOutsideAngular(
      () => new Swiper(this.zona.nativeElement, { modules: [Zoom], zoom: { maxRatio: 4 } }),
    );
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  protected cerrar(): void {
    void this.modales.dismiss();
  }
}
