/*
 * Groups the details page with its share button and favourite star, and imports the Ionic elements
 * they use. Importing it also registers the icons as a side effect. Their keys must match the
 * names the templates give, since `ion-icon` looks an icon up by name at run time.
 */
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { logoWhatsapp, navigate, shareSocial, star, starOutline } from 'ionicons/icons';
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

@NgModule({
  declarations: [DetallesPage, CompartirServicio, EstrellaFavorito],
  imports: [PagesSharedModule, IonHeader, IonContent, IonButtons, IonCard, IonIcon, IonButton],
})
export class DetallesPageModule {
  static readonly page = DetallesPage;
}
