import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { DamasCompaniaPage } from './damas-compania';

@NgModule({
  declarations: [DamasCompaniaPage],
  imports: [PagesSharedModule],
})
export class DamasCompaniaPageModule {
  static readonly page = DamasCompaniaPage;
}
