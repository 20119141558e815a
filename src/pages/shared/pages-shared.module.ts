import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineElements } from '../../app/ionic/define-elements';
import { IonInput } from '../../app/ionic/ion-input';
import { BarraNavegacion } from './barra-navegacion';
import { BusquedaNombre } from './busqueda-nombre/busqueda-nombre';
import { FrescuraSincronizacion } from './categoria-busqueda/frescura/frescura-sincronizacion';
import { Favoritos } from './favoritos/favoritos';
import { FotoDirectorio } from './foto-directorio';

defineElements(defineToolbar, defineButtons, defineBackButton, defineList, defineItem);

/**
 * What every screen module brings in: the navigation bar, the directory pictures, the category
 * screens' freshness line, name search and favourites. Each screen module defines the
 * framework's elements its own template shows, so a screen's chunk holds just those.
 */
@NgModule({
  declarations: [
    BarraNavegacion,
    FotoDirectorio,
    FrescuraSincronizacion,
    BusquedaNombre,
    Favoritos,
  ],
  imports: [CommonModule, IonInput],
  exports: [
    CommonModule,
    BarraNavegacion,
    FotoDirectorio,
    FrescuraSincronizacion,
    BusquedaNombre,
    Favoritos,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PagesSharedModule {}
