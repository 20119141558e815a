import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonInput,
  IonItem,
  IonList,
  IonToolbar,
} from '@ionic/angular/standalone';
import { BarraNavegacion } from './barra-navegacion';
import { BusquedaNombre } from './busqueda-nombre/busqueda-nombre';
import { FrescuraSincronizacion } from './categoria-busqueda/frescura/frescura-sincronizacion';
import { Favoritos } from './favoritos/favoritos';
import { FotoDirectorio } from './foto-directorio';

/**
 * What every screen module brings in: the navigation bar, the directory pictures, the category
 * screens' freshness line, name search and favourites. Each screen module imports the framework's
 * components its own template shows, so a screen's chunk holds just those.
 */
@NgModule({
  declarations: [
    BarraNavegacion,
    FotoDirectorio,
    FrescuraSincronizacion,
    BusquedaNombre,
    Favoritos,
  ],
  imports: [CommonModule, IonToolbar, IonButtons, IonBackButton, IonList, IonItem, IonInput],
  exports: [
    CommonModule,
    BarraNavegacion,
    FotoDirectorio,
    FrescuraSincronizacion,
    BusquedaNombre,
    Favoritos,
  ],
})
export class PagesSharedModule {}
