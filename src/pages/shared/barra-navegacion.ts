import { Component } from '@angular/core';

/** The navigation bar of every pushed screen: a back control and no title. */
@Component({
  selector: 'kelu-barra-navegacion',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="Atrás"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  standalone: false,
})
export class BarraNavegacion {}
