/*
 * Opens the app's sections from the home screen. Each entry of the list pairs an icon and a label
 * with a callback to one of the methods, which push a page by name. The three public sections all
 * push `PublicidadPublicoPage` and pass the section's own page name as `url`; the adult section
 * goes to the login page instead.
 */
import { Component, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import type { PageName } from '../../app/page-names';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';

interface Entrada {
  readonly icono: string;
  readonly nombre: string;
  readonly abrir: () => void;
}

/** The stack's root: the logo and the button that opens the four sections. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  standalone: false,
})
export class HomePage {
  private readonly navigation = inject(NavigationService);
  private readonly store = inject(UbicacionServiceProvider);

  /** The list of sections, starting next to the button. */
  protected readonly entradas: readonly Entrada[] = [
    {
      icono: '/assets/imgs/icon_rizor_peq.png',
      nombre: 'Zona para adultos',
      // An arrow function keeps `this` bound to the page when it is called through the entry
      // object.
      abrir: () => this.zidivavi(),
    },
    { icono: '/assets/imgs/icon_taxi_peq.png', nombre: 'Taxis', abrir: () => this.taxi() },
    { icono: '/assets/imgs/icon_farma_peq.png', nombre: 'Farmacias', abrir: () => this.farmacia() },
    { icono: '/assets/imgs/icon_hotel_peq.png', nombre: 'Hoteles', abrir: () => this.hotel() },
  ];

  taxi(): void {
    // `satisfies` has the compiler check the literal against PageName, so a page renamed there is
    // caught here.
    void this.navigation.push('PublicidadPublicoPage', { url: 'TaxisPage' satisfies PageName });
  }

  hotel(): void {
    void this.navigation.push('PublicidadPublicoPage', { url: 'HotelesPage' satisfies PageName });
  }

  farmacia(): void {
    void this.navigation.push('PublicidadPublicoPage', { url: 'FarmaciasPage' satisfies PageName });
  }

  zidivavi(): void {
    // Started but not awaited: the login page opens at once, while the synchronisation may still
    // be running.
    void this.store.sincronizar();
    void this.navigation.push('LoginPage');
  }

  /** The example listing; no control of this screen leads there. */
  generico(): void {
    void this.navigation.push('ServiciosPage');
  }
}
