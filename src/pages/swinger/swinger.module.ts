/*
 * Joins the page to the shared category-search imports; the static gives whoever holds the module
 * class the page class too.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { SwingerPage } from './swinger';

@NgModule({
  declarations: [SwingerPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SwingerPageModule {
  static readonly page = SwingerPage;
}
