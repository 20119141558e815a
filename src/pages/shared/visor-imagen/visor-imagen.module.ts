import { NgModule } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonButton, IonContent, IonIcon, ModalController } from '@ionic/angular/standalone';
import { PagesSharedModule } from '../pages-shared.module';
import { CarruselImagenes } from './carrusel-imagenes';
import { VisorImagen } from './visor-imagen';
import { VisorImagenComponent } from './visor-imagen.component';

/** Picture carousels whose pictures open in the full-screen viewer. */
@NgModule({
  declarations: [CarruselImagenes, VisorImagenComponent],
  imports: [PagesSharedModule, IonButton, IonContent, IonIcon],
  // The shell sets the framework up without its Angular overlays: the viewer's modal brings them.
  providers: [
    VisorImagen,
    ModalController,
    AngularDelegate,
    { provide: ConfigToken, useValue: {} },
  ],
  exports: [CarruselImagenes],
})
export class VisorImagenModule {}
