import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-damas-compania',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class DamasCompaniaPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({
      nombre: 'Damas de compañía',
      banner: '/assets/imgs/banners/banner-damas.png',
      servicio: '18',
    });
  }

  ngOnInit(): void {
    this.log.info('ionViewDidLoad DamasCompaniaPage');
  }
}
