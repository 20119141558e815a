import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { BarraNavegacion } from './barra-navegacion';
import { FrescuraSincronizacion } from './categoria-busqueda/frescura/frescura-sincronizacion';

/**
 * What every screen module brings in: the framework's components, the navigation bar and
 * the category screens' freshness line.
 */
@NgModule({
  declarations: [BarraNavegacion, FrescuraSincronizacion],
  imports: [CommonModule, IonicModule],
  exports: [CommonModule, IonicModule, BarraNavegacion, FrescuraSincronizacion],
})
export class PagesSharedModule {}
