/*
 * Declares the night club screen with the shared category search imports, and exposes its class as
 * the static `page`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { NightClubPage } from './night-club';

@NgModule({
  declarations: [NightClubPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NightClubPageModule {
  static readonly page = NightClubPage;
}
