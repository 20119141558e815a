import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-taxis',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class TaxisPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({ nombre: 'Taxis', banner: '/assets/imgs/banners/banner_taxi.png', servicio: '14' });
  }

  ngOnInit(): void {
    // every visit of a public category brings the local copy up to date
    this.store.sincronizar();
  }
}
