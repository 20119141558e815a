import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { BarraNavegacion } from './barra-navegacion';
import { BusquedaNombre } from './busqueda-nombre/busqueda-nombre';
import { FrescuraSincronizacion } from './categoria-busqueda/frescura/frescura-sincronizacion';
import { Favoritos } from './favoritos/favoritos';
import { FotoDirectorio } from './foto-directorio';

/**
 * What every screen module brings in: the framework's components, the navigation bar, the
 * directory pictures, the category screens' freshness line, name search and favourites.
 */
@NgModule({
  declarations: [
    BarraNavegacion,
    FotoDirectorio,
    FrescuraSincronizacion,
    BusquedaNombre,
    Favoritos,
  ],
  imports: [CommonModule, IonicModule],
  exports: [
    CommonModule,
    IonicModule,
    BarraNavegacion,
    FotoDirectorio,
    FrescuraSincronizacion,
    BusquedaNombre,
    Favoritos,
  ],
})
export class PagesSharedModule {}
