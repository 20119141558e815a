import { Component, ElementRef, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';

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
export class BarraNavegacion {
  private readonly navigation = inject(NavigationService);

  constructor() {
    // Taken on its way down, before the back control's own handler, which pops the stack by
    // itself: past the changes asked for before (a push still loading would land after it,
    // over the screen beneath), and not at all while a screen moves.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('ion-back-button')) return;
        event.stopPropagation();
        event.preventDefault();
        void this.navigation.pop();
      },
      { capture: true },
    );
  }
}
