/*
 * Declares the public advertising screen, takes what its carousel template needs from the shared
 * import list, and exposes the class as `page`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CARRUSEL_PUBLICIDAD_IMPORTS } from '../shared/carrusel-publicidad/carrusel-publicidad-imports';
import { PublicidadPublicoPage } from './publicidad-publico';

@NgModule({
  declarations: [PublicidadPublicoPage],
  imports: [CARRUSEL_PUBLICIDAD_IMPORTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PublicidadPublicoPageModule {
  static readonly page = PublicidadPublicoPage;
}
