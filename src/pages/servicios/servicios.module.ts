/*
 * Declares the example listing screen and, as a side effect of being loaded, defines the Ionic
 * elements it uses.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineElements } from '../../app/ionic/define-elements';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ServiciosPage } from './servicios';

// Runs once, when the module is first evaluated. The schema below merely lets Angular accept
// unknown hyphenated tags; without these definitions they would stay inert elements.
defineElements(defineHeader, defineContent, defineList, defineItem, defineLabel);

@NgModule({
  declarations: [ServiciosPage],
  imports: [PagesSharedModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ServiciosPageModule {
  static readonly page = ServiciosPage;
}
