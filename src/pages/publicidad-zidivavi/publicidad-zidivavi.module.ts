/*
 * Declares the adult advertising screen over the same carousel imports as the public one, and
 * hands out its class as `page`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CARRUSEL_PUBLICIDAD_IMPORTS } from '../shared/carrusel-publicidad/carrusel-publicidad-imports';
import { PublicidadZidivaviPage } from './publicidad-zidivavi';

@NgModule({
  declarations: [PublicidadZidivaviPage],
  imports: [CARRUSEL_PUBLICIDAD_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PublicidadZidivaviPageModule {
  static readonly page = PublicidadZidivaviPage;
}
