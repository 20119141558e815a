/*
 * Declares the adult section's menu screen with the shared page parts and exposes its component
 * class as a static field.
 */
import { NgModule } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular/standalone';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ZidivaviPage } from './zidivavi';

@NgModule({
  declarations: [ZidivaviPage],
  imports: [PagesSharedModule, IonHeader, IonContent],
})
export class ZidivaviPageModule {
  static readonly page = ZidivaviPage;
}
