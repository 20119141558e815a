/*
 * Supplies the taxi page with the shared category-search imports; the screen test imports this
 * module to render the page.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { TaxisPage } from './taxis';

@NgModule({
  declarations: [TaxisPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TaxisPageModule {
  static readonly page = TaxisPage;
}
