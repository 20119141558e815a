/*
 * Declares the taxi search screen and exposes its component class as a static field on the module.
 */
import { NgModule } from '@angular/core';
import { CATEGORIA_BUSQUEDA_IMPORTS } from '../shared/categoria-busqueda/categoria-busqueda-imports';
import { TaxisPage } from './taxis';

@NgModule({
  declarations: [TaxisPage],
  imports: [CATEGORIA_BUSQUEDA_IMPORTS],
})
export class TaxisPageModule {
  static readonly page = TaxisPage;
}
