import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { VisorImagenModule } from '../shared/visor-imagen/visor-imagen.module';
import { GaleriaPage } from './galeria';

@NgModule({
  declarations: [GaleriaPage],
  imports: [PagesSharedModule, VisorImagenModule],
})
export class GaleriaPageModule {
  static readonly page = GaleriaPage;
}
