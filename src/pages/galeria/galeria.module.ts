import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { GaleriaPage } from './galeria';

@NgModule({
  declarations: [GaleriaPage],
  imports: [PagesSharedModule],
})
export class GaleriaPageModule {
  static readonly page = GaleriaPage;
}
