import { Component, inject } from '@angular/core';
import { PageParams } from '../../app/page-params';
import { CarruselPublicidad } from './carrusel-publicidad';

/** The advertising in front of the taxi, hotel and pharmacy screens. */
@Component({
  selector: 'page-publicidad-publico',
  templateUrl: 'publicidad-publico.html',
  styleUrl: 'publicidad-publico.scss',
  standalone: false,
})
export class PublicidadPublicoPage extends CarruselPublicidad {
  /** The page name of the section that the close control opens. */
  readonly url: string | undefined;

  constructor() {
    super();
    this.userService.obtenerPublicidad((sobre) => this.recibir(sobre));
    this.url = inject(PageParams).get<string>('url');
  }

  closeModal(): void {
    if (this.url) void this.navigation.push(this.url);
  }
}
