import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { VisorImagenModule } from '../shared/visor-imagen/visor-imagen.module';
import { PublicidadPublicoPage } from './publicidad-publico';

@NgModule({
  declarations: [PublicidadPublicoPage],
  imports: [PagesSharedModule, VisorImagenModule],
})
export class PublicidadPublicoPageModule {
  static readonly page = PublicidadPublicoPage;
}
