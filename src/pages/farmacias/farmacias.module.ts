import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { FarmaciasPage } from './farmacias';

@NgModule({
  declarations: [FarmaciasPage],
  imports: [PagesSharedModule],
})
export class FarmaciasPageModule {
  static readonly page = FarmaciasPage;
}
