/*
 * Declares the sex shop screen over the shared category search imports, and exposes its class as
 * `page`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { SexShopPage } from './sex-shop';

@NgModule({
  declarations: [SexShopPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SexShopPageModule {
  static readonly page = SexShopPage;
}
