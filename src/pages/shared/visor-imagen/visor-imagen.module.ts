import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { PagesSharedModule } from '../pages-shared.module';
import { CarruselImagenes } from './carrusel-imagenes';
import { VisorImagen } from './visor-imagen';
import { VisorImagenComponent } from './visor-imagen.component';

/** Picture carousels whose pictures open in the full-screen viewer. */
@NgModule({
  declarations: [CarruselImagenes, VisorImagenComponent],
  imports: [PagesSharedModule, IonButton, IonContent, IonIcon],
  providers: [VisorImagen],
  exports: [CarruselImagenes],
})
export class VisorImagenModule {}
