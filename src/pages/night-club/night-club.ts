/*
 * Sets up the shared category search for service '19' with its own title and banner; its init hook
 * only logs and, unlike the hotel and pharmacy pages, starts no synchronisation.
 */
import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-night-club',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class NightClubPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({
      nombre: 'Night clubs',
      banner: '/assets/imgs/banners/banner-nigh.png',
      servicio: '19',
    });
  }

  ngOnInit(): void {
    this.log.info('ionViewDidLoad NightClubPage');
  }
}
