/*
 * Registers the Ionic header and content elements, then declares the gallery page with the shared
 * page parts and the image viewer.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { VisorImagenModule } from '../shared/visor-imagen/visor-imagen.module';
import { defineElements } from '../../app/ionic/define-elements';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { GaleriaPage } from './galeria';

// Runs as the module is evaluated, so importing it is enough to register both tags.
defineElements(defineHeader, defineContent);

@NgModule({
  declarations: [GaleriaPage],
  imports: [PagesSharedModule, VisorImagenModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class GaleriaPageModule {
  static readonly page = GaleriaPage;
}
