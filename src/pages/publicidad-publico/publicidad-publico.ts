import { Component, inject } from '@angular/core';
import { PageParams } from '../../app/page-params';
import { isPageName, type PageName } from '../../app/page-names';
import { CarruselPublicidad } from '../shared/carrusel-publicidad/carrusel-publicidad';
import { PUBLIC_ADVERTISING } from '../../directory/contract';

/** The advertising in front of the taxi, hotel and pharmacy screens. */
@Component({
  selector: 'page-publicidad-publico',
  templateUrl: '../shared/carrusel-publicidad/carrusel-publicidad.html',
  styleUrl: '../shared/carrusel-publicidad/carrusel-publicidad.scss',
  standalone: false,
})
export class PublicidadPublicoPage extends CarruselPublicidad {
  /** The page name of the section that the close control opens. */
  readonly url: PageName | undefined;

  constructor() {
    super();
    this.pedir(PUBLIC_ADVERTISING, (alRecibir, alFallar) =>
      this.userService.obtenerPublicidad(alRecibir, alFallar),
    );
    this.url = this.destino(inject(PageParams).get('url'));
  }

  closeModal(): void {
    if (this.url) void this.navigation.push(this.url);
  }

  /** Only a registered screen can be opened; anything else leaves the close control inert. */
  private destino(valor: unknown): PageName | undefined {
    if (valor === undefined || isPageName(valor)) return valor;
    // whatever a caller passed, written as JavaScript writes it
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    this.log.error(`Pantalla no registrada: ${String(valor)}`);
    return undefined;
  }
}
