import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { PublicidadPublicoPage } from './publicidad-publico';

@NgModule({
  declarations: [PublicidadPublicoPage],
  imports: [PagesSharedModule],
})
export class PublicidadPublicoPageModule {
  static readonly page = PublicidadPublicoPage;
}
