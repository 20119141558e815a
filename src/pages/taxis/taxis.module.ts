import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { TaxisPage } from './taxis';

@NgModule({
  declarations: [TaxisPage],
  imports: [PagesSharedModule],
})
export class TaxisPageModule {
  static readonly page = TaxisPage;
}
