/*
 * Declares the gallery page together with the image viewer module and the Ionic header and
 * content, and exposes the component class as a static `page`.
 */
import { NgModule } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular/standalone';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { VisorImagenModule } from '../shared/visor-imagen/visor-imagen.module';
import { GaleriaPage } from './galeria';

@NgModule({
  declarations: [GaleriaPage],
  imports: [PagesSharedModule, VisorImagenModule, IonHeader, IonContent],
})
export class GaleriaPageModule {
  static readonly page = GaleriaPage;
}
