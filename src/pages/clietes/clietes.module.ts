/*
 * Declares the results grid's page and, as the module is loaded, hands the starters of Ionic's
 * header and content elements to `defineElements`. The custom-element schema keeps Angular from
 * rejecting hyphenated tags it has no component for.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineElements } from '../../app/ionic/define-elements';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ClietesPage } from './clietes';

defineElements(defineHeader, defineContent);

@NgModule({
  declarations: [ClietesPage],
  imports: [PagesSharedModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ClietesPageModule {
  static readonly page = ClietesPage;
}
