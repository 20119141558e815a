/*
 * Declares the example listing page with the shared page module and the Ionic list elements, and
 * exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ServiciosPage } from './servicios';

@NgModule({
  declarations: [ServiciosPage],
  imports: [PagesSharedModule, IonHeader, IonContent, IonList, IonItem, IonLabel],
})
export class ServiciosPageModule {
  static readonly page = ServiciosPage;
}
