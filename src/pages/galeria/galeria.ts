import { Component } from '@angular/core';

@Component({
  selector: 'page-galeria',
  templateUrl: 'galeria.html',
  standalone: false,
})
export class GaleriaPage {}
