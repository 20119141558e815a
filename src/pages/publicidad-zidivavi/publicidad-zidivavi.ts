/*
 * Requests the adult advertising during construction and leaves receiving and showing it to the
 * inherited carousel; closing pushes the adult menu.
 */
import { Component } from '@angular/core';
import { CarruselPublicidad } from '../shared/carrusel-publicidad/carrusel-publicidad';
import { ADULT_ADVERTISING } from '../../directory/contract';

/** The advertising in front of the adult category menu, shown after an accepted login. */
@Component({
  selector: 'page-publicidad-zidivavi',
  templateUrl: '../shared/carrusel-publicidad/carrusel-publicidad.html',
  styleUrl: '../shared/carrusel-publicidad/carrusel-publicidad.scss',
  standalone: false,
})
export class PublicidadZidivaviPage extends CarruselPublicidad {
  constructor() {
    super();
    this.pedir(ADULT_ADVERTISING, (alRecibir, alFallar) =>
      this.userService.obtenerPublicidadZidivavi(alRecibir, alFallar),
    );
  }

  /**
   * The target is fixed, so unlike the public screen no parameter is read or checked.
   */
  closeModal(): void {
    void this.navigation.push('ZidivaviPage');
  }
}
