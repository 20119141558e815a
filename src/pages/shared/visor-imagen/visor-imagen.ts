import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../../app/ionic/modal-controller';
import { VisorImagenComponent } from './visor-imagen.component';

/** The full-screen image viewer: opens one picture over everything; closing returns to the screen. */
@Injectable()
export class VisorImagen {
  private readonly modales = inject(ModalController);
  private abriendo = false;

  /** `descripcion` is the picture's accessible name. A second tap while it opens is ignored. */
  async abrir(url: string, descripcion: string): Promise<void> {
    if (this.abriendo) return;
    this.abriendo = true;
    try {
      const modal = await this.modales.create({
        component: VisorImagenComponent,
        componentProps: { url, descripcion },
        cssClass: 'kelu-visor-imagen',
      });
      await modal.present();
    } finally {
      this.abriendo = false;
    }
  }
}
