import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { BarraNavegacion } from './barra-navegacion';
import { FrescuraSincronizacion } from './categoria-busqueda/frescura/frescura-sincronizacion';
import { FotoDirectorio } from './foto-directorio';

/**
 * What every screen module brings in: the framework's components, the navigation bar, the
 * directory pictures and the category screens' freshness line.
 */
@NgModule({
  declarations: [BarraNavegacion, FotoDirectorio, FrescuraSincronizacion],
  imports: [CommonModule, IonicModule],
  exports: [CommonModule, IonicModule, BarraNavegacion, FotoDirectorio, FrescuraSincronizacion],
})
export class PagesSharedModule {}
