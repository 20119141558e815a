import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { DetallesPage } from './detalles';

@NgModule({
  declarations: [DetallesPage],
  imports: [PagesSharedModule],
})
export class DetallesPageModule {
  static readonly page = DetallesPage;
}
