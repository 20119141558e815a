import { Component, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';

/** The adult section's menu: one row per category, each opening its search screen. */
@Component({
  selector: 'page-zidivavi',
  templateUrl: 'zidivavi.html',
  styleUrl: 'zidivavi.scss',
  standalone: false,
})
export class ZidivaviPage {
  private readonly navigation = inject(NavigationService);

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
