import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { VisorImagenModule } from '../shared/visor-imagen/visor-imagen.module';
import { PublicidadZidivaviPage } from './publicidad-zidivavi';

@NgModule({
  declarations: [PublicidadZidivaviPage],
  imports: [PagesSharedModule, VisorImagenModule],
})
export class PublicidadZidivaviPageModule {
  static readonly page = PublicidadZidivaviPage;
}
