/*
 * Declares one category search screen on top of the imports kept in the shared list; the
 * custom-element schema lets its template use hyphenated tags unknown to Angular.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { DamasCompaniaPage } from './damas-compania';

@NgModule({
  declarations: [DamasCompaniaPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DamasCompaniaPageModule {
  static readonly page = DamasCompaniaPage;
}
