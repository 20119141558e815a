import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { BarraNavegacion } from './barra-navegacion';
import { BusquedaNombre } from './busqueda-nombre/busqueda-nombre';
import { FrescuraSincronizacion } from './categoria-busqueda/frescura/frescura-sincronizacion';
import { FotoDirectorio } from './foto-directorio';

/**
 * What every screen module brings in: the framework's components, the navigation bar, the
 * directory pictures, the category screens' freshness line and their name search.
 */
@NgModule({
  declarations: [BarraNavegacion, FotoDirectorio, FrescuraSincronizacion, BusquedaNombre],
  imports: [CommonModule, IonicModule],
  exports: [
    CommonModule,
    IonicModule,
    BarraNavegacion,
    FotoDirectorio,
    FrescuraSincronizacion,
    BusquedaNombre,
  ],
})
export class PagesSharedModule {}
