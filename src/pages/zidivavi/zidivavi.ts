/*
 * Builds the menu as a list of rows, each pairing an icon and title with a callback. The callback
 * runs one of the page's methods, which pushes the matching screen by its registered page name.
 */
import { Component, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';

interface Fila {
  readonly icono: string;
  readonly titulo: string;
  /**
   * Takes no argument and returns nothing, so a caller cannot wait for the navigation to end.
   */
  readonly abrir: () => void;
}

/** The adult section's menu: one row per category, each opening its search screen. */
@Component({
  selector: 'page-zidivavi',
  templateUrl: 'zidivavi.html',
  styleUrl: 'zidivavi.scss',
  standalone: false,
})
export class ZidivaviPage {
  private readonly navigation = inject(NavigationService);

  protected readonly filas: readonly Fila[] = [
    {
      icono: '/assets/imgs/icon_damas.png',
      titulo: 'Damas de compañía',
      // The arrow function keeps this bound to the page; a bare method reference called through
      // the row would see the row as this and find no navigation service.
      abrir: () => this.damas(),
    },
    { icono: '/assets/imgs/icon_stripers.png', titulo: 'Stripers', abrir: () => this.striper() },
    { icono: '/assets/imgs/icon_nigthclub.png', titulo: 'Nigth Clubs', abrir: () => this.nigth() },
    { icono: '/assets/imgs/icon_swingers.png', titulo: 'Swinger', abrir: () => this.swinger() },
    { icono: '/assets/imgs/icon_sexshop.png', titulo: 'Sex Shop', abrir: () => this.sex() },
  ];

  damas(): void {
    void this.navigation.push('DamasCompaniaPage');
  }

  striper(): void {
    void this.navigation.push('StripersPage');
  }

  nigth(): void {
    void this.navigation.push('NightClubPage');
  }

  swinger(): void {
    void this.navigation.push('SwingerPage');
  }

  sex(): void {
    void this.navigation.push('SexShopPage');
  }
}
