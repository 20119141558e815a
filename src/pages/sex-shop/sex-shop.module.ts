/*
 * Declares the sex shop page with the imports shared by the category search pages and exposes its
 * class as `page`.
 */
import { NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { SexShopPage } from './sex-shop';

@NgModule({
  declarations: [SexShopPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
})
export class SexShopPageModule {
  static readonly page = SexShopPage;
}
