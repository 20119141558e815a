import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ServiciosPage } from './servicios';

@NgModule({
  declarations: [ServiciosPage],
  imports: [PagesSharedModule],
})
export class ServiciosPageModule {
  static readonly page = ServiciosPage;
}
