import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-swinger',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class SwingerPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({
      nombre: 'Swingers',
      banner: '/assets/imgs/banners/banner-swinger.png',
      servicio: '22',
    });
  }

  ngOnInit(): void {
    this.log.info('ionViewDidLoad SwingerPage');
  }
}
