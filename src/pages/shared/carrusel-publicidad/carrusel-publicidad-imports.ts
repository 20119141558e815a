import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular/standalone';
import { PagesSharedModule } from '../pages-shared.module';
import { VisorImagenModule } from '../visor-imagen/visor-imagen.module';

/** What the advertising carousel template shows: the imports of both carousel screens' modules. */
export const CARRUSEL_PUBLICIDAD_IMPORTS = [
  PagesSharedModule,
  VisorImagenModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonContent,
];
