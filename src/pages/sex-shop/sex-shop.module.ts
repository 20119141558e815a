import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { SexShopPage } from './sex-shop';

@NgModule({
  declarations: [SexShopPage],
  imports: [PagesSharedModule],
})
export class SexShopPageModule {
  static readonly page = SexShopPage;
}
