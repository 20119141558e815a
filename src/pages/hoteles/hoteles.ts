import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-hoteles',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class HotelesPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({
      nombre: 'Hoteles',
      banner: '/assets/imgs/banners/banner-hospedaje.png',
      servicio: '15',
    });
  }

  ngOnInit(): void {
    // every visit of a public category brings the local copy up to date
    this.store.sincronizar();
  }
}
