import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import { PagesSharedModule } from '../pages-shared.module';

/** What the category search template shows: the imports of each category screen's module. */
export const CATEGORIA_BUSQUEDA_IMPORTS = [
  PagesSharedModule,
  IonHeader,
  IonContent,
  IonList,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonButton,
];
