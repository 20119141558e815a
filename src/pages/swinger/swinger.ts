/*
 * Shows the shared category search screen for service 22; its settings come from the CATEGORIAS
 * table, and it adds no load hook of its own.
 */
import { Component } from '@angular/core';
import { CategoriaBusqueda } from '../shared/categoria-busqueda/categoria-busqueda';
import { CATEGORIAS } from '../shared/categorias';

@Component({
  selector: 'page-swinger',
  templateUrl: '../shared/categoria-busqueda/categoria-busqueda.html',
  styleUrl: '../shared/categoria-busqueda/categoria-busqueda.scss',
  standalone: false,
})
export class SwingerPage extends CategoriaBusqueda {
  constructor() {
    super(CATEGORIAS.SwingerPage);
  }
}
