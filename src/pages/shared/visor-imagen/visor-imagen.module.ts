import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CarruselImagenes } from './carrusel-imagenes';
import { VisorImagen } from './visor-imagen';
import { VisorImagenComponent } from './visor-imagen.component';

/** Picture carousels whose pictures open in the full-screen viewer. */
@NgModule({
  declarations: [CarruselImagenes, VisorImagenComponent],
  imports: [CommonModule, IonicModule],
  providers: [VisorImagen],
  exports: [CarruselImagenes],
})
export class VisorImagenModule {}
