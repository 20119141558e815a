/*
 * Declares the one screen `ClietesPage` and exposes it as `page`, the shape `PAGE_REGISTRY`
 * expects of a loaded module.
 */
import { NgModule } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular/standalone';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ClietesPage } from './clietes';

@NgModule({
  declarations: [ClietesPage],
  imports: [PagesSharedModule, IonHeader, IonContent],
})
export class ClietesPageModule {
  static readonly page = ClietesPage;
}
