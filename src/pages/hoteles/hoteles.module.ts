/*
 * Bundles the hotels page with the shared category-search imports and exposes its component class
 * as the static `page`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { HotelesPage } from './hoteles';

@NgModule({
  declarations: [HotelesPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HotelesPageModule {
  static readonly page = HotelesPage;
}
