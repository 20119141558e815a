import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { BarraNavegacion } from './barra-navegacion';

/** What every screen module brings in: the framework's components and the navigation bar. */
@NgModule({
  declarations: [BarraNavegacion],
  imports: [CommonModule, IonicModule],
  exports: [CommonModule, IonicModule, BarraNavegacion],
})
export class PagesSharedModule {}
