import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-farmacias',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class FarmaciasPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({
      nombre: 'Farmacias',
      banner: '/assets/imgs/banners/banner-farmacia.png',
      servicio: '16',
    });
  }

  ngOnInit(): void {
    // every visit of a public category brings the local copy up to date
    this.store.sincronizar();
  }
}
