import { Component, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import type { PageName } from '../../app/page-registry';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';

/** The stack's root: the logo and the button that opens the four sections. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  standalone: false,
})
export class HomePage {
  private readonly navigation = inject(NavigationService);
  readonly store = inject(UbicacionServiceProvider);

  taxi(): void {
    void this.navigation.push('PublicidadPublicoPage', { url: 'TaxisPage' satisfies PageName });
  }

  hotel(): void {
    void this.navigation.push('PublicidadPublicoPage', { url: 'HotelesPage' satisfies PageName });
  }

  farmacia(): void {
    void this.navigation.push('PublicidadPublicoPage', { url: 'FarmaciasPage' satisfies PageName });
  }

  zidivavi(): void {
    this.store.sincronizar();
    void this.navigation.push('LoginPage');
  }

  /** The example listing; no control of this screen leads there. */
  generico(): void {
    void this.navigation.push('ServiciosPage');
  }
}
