/*
 * Hands the button, content and icon elements over for definition on import, then ties the
 * carousel to the viewer. A tapped picture goes from the carousel to the viewer service, which
 * opens the viewer component in a modal. Only the carousel is exported, so importing modules reach
 * the viewer through it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineElements } from '../../../app/ionic/define-elements';
import { ModalController } from '../../../app/ionic/modal-controller';
import { PagesSharedModule } from '../pages-shared.module';
import { CarruselImagenes } from './carrusel-imagenes';
import { VisorImagen } from './visor-imagen';
import { VisorImagenComponent } from './visor-imagen.component';

// Runs at import time, before a template of this module can render these tags.
defineElements(defineButton, defineContent, defineIcon);

/** Picture carousels whose pictures open in the full-screen viewer. */
@NgModule({
  declarations: [CarruselImagenes, VisorImagenComponent],
  imports: [PagesSharedModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // the viewer's component is created in this module's injector
  providers: [VisorImagen, ModalController],
  exports: [CarruselImagenes],
})
export class VisorImagenModule {}
