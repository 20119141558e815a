import { Component, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';

@Component({
  selector: 'page-publicidad-publico',
  templateUrl: 'publicidad-publico.html',
  standalone: false,
})
export class PublicidadPublicoPage {
  private readonly navigation = inject(NavigationService);
  private readonly params = inject(PageParams);

  cerrar(): void {
    void this.navigation.push(this.params.get<string>('url')!);
  }

  inicio(): void {
    void this.navigation.popToRoot();
  }
}
