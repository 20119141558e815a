/*
 * Declares the page over the shared category-search imports and exposes its class as a static,
 * reachable through the module class.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { StripersPage } from './stripers';

@NgModule({
  declarations: [StripersPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StripersPageModule {
  static readonly page = StripersPage;
}
