/*
 * A category page with no logic of its own: the base class, template and styles are shared, and
 * the constructor passes in this category's entry.
 */
import { Component } from '@angular/core';
import { CategoriaBusqueda } from '../shared/categoria-busqueda/categoria-busqueda';
import { CATEGORIAS } from '../shared/categorias';

@Component({
  selector: 'page-damas-compania',
  templateUrl: '../shared/categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../shared/categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class DamasCompaniaPage extends CategoriaBusqueda {
  constructor() {
    super(CATEGORIAS.DamasCompaniaPage);
  }
}
