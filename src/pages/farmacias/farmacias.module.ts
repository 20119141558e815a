/*
 * Bundles the pharmacies page with the shared category-search imports and exposes its component
 * class as the static `page`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { FarmaciasPage } from './farmacias';

@NgModule({
  declarations: [FarmaciasPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class FarmaciasPageModule {
  static readonly page = FarmaciasPage;
}
