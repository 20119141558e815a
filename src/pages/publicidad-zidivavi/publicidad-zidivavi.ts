import { Component } from '@angular/core';
import { CarruselPublicidad } from '../publicidad-publico/carrusel-publicidad';

/** The advertising in front of the adult category menu, shown after an accepted login. */
@Component({
  selector: 'page-publicidad-zidivavi',
  templateUrl: '../publicidad-publico/publicidad-publico.html',
  styleUrl: '../publicidad-publico/publicidad-publico.scss',
  standalone: false,
})
export class PublicidadZidivaviPage extends CarruselPublicidad {
  constructor() {
    super();
    this.userService.obtenerPublicidadZidivavi((sobre) => this.recibir(sobre));
  }

  closeModal(): void {
    void this.navigation.push('ZidivaviPage');
  }
}
