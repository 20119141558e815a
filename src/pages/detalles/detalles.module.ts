/*
 * Puts together the details screen: importing it registers the icons and Ionic elements the screen
 * draws with, then declares the page with its share and favourite components. The registrations
 * are top-level statements, so they run once, when the module is first evaluated, before Angular
 * can create the page.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { logoWhatsapp, navigate, shareSocial, star, starOutline } from 'ionicons/icons';
import { defineElements } from '../../app/ionic/define-elements';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { CompartirServicio } from './compartir/compartir-servicio';
import { DetallesPage } from './detalles';
import { EstrellaFavorito } from './estrella-favorito';

// Only this screen shows them: registered with its chunk, not at start-up.
addIcons({
  'logo-whatsapp': logoWhatsapp,
  navigate,
  'share-social': shareSocial,
  star,
  'star-outline': starOutline,
});

defineElements(defineHeader, defineContent, defineButtons, defineCard, defineIcon, defineButton);

/**
 * The schema lets templates hold hyphenated tags such as `ion-card`, which Angular would otherwise
 * reject as unknown; in return, a misspelt tag of that kind goes unreported.
 */
@NgModule({
  declarations: [DetallesPage, CompartirServicio, EstrellaFavorito],
  imports: [PagesSharedModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DetallesPageModule {
  static readonly page = DetallesPage;
}
