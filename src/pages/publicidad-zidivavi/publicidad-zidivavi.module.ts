import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { PublicidadZidivaviPage } from './publicidad-zidivavi';

@NgModule({
  declarations: [PublicidadZidivaviPage],
  imports: [PagesSharedModule],
})
export class PublicidadZidivaviPageModule {
  static readonly page = PublicidadZidivaviPage;
}
