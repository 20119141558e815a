/*
 * Shows the shared category search screen for service 21, passing its name, banner and code to the
 * base class and reusing the shared template and styles.
 */
import { Component, type OnInit } from '@angular/core';
import { CategoriaBusqueda } from '../categoria-busqueda/categoria-busqueda';

@Component({
  selector: 'page-stripers',
  templateUrl: '../categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class StripersPage extends CategoriaBusqueda implements OnInit {
  constructor() {
    super({
      nombre: 'Stripers',
      banner: '/assets/imgs/banners/banner-striper.png',
      servicio: '21',
    });
  }

  /**
   * Logs the visit and starts no sync here, unlike TaxisPage.
   */
  ngOnInit(): void {
    this.log.info('ionViewDidLoad StripersPage');
  }
}
