import { Component } from '@angular/core';

@Component({
  selector: 'page-servicios',
  templateUrl: 'servicios.html',
  standalone: false,
})
export class ServiciosPage {}
