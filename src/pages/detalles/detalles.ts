import { Component } from '@angular/core';

@Component({
  selector: 'page-detalles',
  templateUrl: 'detalles.html',
  standalone: false,
})
export class DetallesPage {}
