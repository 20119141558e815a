/*
 * Sets up the shared category search for service '20' with its own title and banner; its init hook
 * writes a log line and starts no synchronisation.
 */
import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-sex-shop',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class SexShopPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({ nombre: 'Sex shops', banner: '/assets/imgs/banners/banner-sex.png', servicio: '20' });
  }

  ngOnInit(): void {
    this.log.info('ionViewDidLoad SexShopPage');
  }
}
