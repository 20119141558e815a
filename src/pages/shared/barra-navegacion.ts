import { Component } from '@angular/core';

/**
 * The toolbar of every pushed screen's navigation bar: a back control and no title; a screen
 * may put controls of its own at the end (an `ion-buttons slot="end"` inside).
 */
@Component({
  selector: 'kelu-barra-navegacion',
  // The screen puts this inside its own ion-header: the back control only shows when the
  // header is a direct child of a page that can go back.
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button aria-label="Atrás"></ion-back-button>
      </ion-buttons>
      <ng-content></ng-content>
    </ion-toolbar>
  `,
  standalone: false,
})
export class BarraNavegacion {}
