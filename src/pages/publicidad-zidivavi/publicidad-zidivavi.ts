import { Component, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';

@Component({
  selector: 'page-publicidad-zidivavi',
  templateUrl: 'publicidad-zidivavi.html',
  standalone: false,
})
export class PublicidadZidivaviPage {
  private readonly navigation = inject(NavigationService);

  cerrar(): void {
    void this.navigation.push('ZidivaviPage');
  }

  inicio(): void {
    void this.navigation.popToRoot();
  }
}
