import { Component, inject, input, signal, type OnInit } from '@angular/core';
import type { SqlValue } from '../../platform/sqlite/sql-types';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';

/**
 * The details bar's star: saves the provider among the favourites, or takes it out. Its name
 * says what a tap does; a filled star shows a saved provider.
 */
@Component({
  selector: 'kelu-estrella-favorito',
  template: `
    <ion-button
      class="estrella"
      [attr.aria-label]="guardado() ? 'Quitar de favoritos' : 'Guardar en favoritos'"
      [disabled]="ocupada()"
      (click)="alternar()"
    >
      <ion-icon
        slot="icon-only"
        aria-hidden="true"
        [name]="guardado() ? 'star' : 'star-outline'"
      ></ion-icon>
    </ion-button>
  `,
  styles: `
    // a finger's width, though the bar's buttons are smaller
    .estrella {
      --padding-start: 12px;
      --padding-end: 12px;
      min-width: 48px;
      min-height: 48px;
      margin: 0;
    }
  `,
  standalone: false,
})
export class EstrellaFavorito implements OnInit {
  private readonly store = inject(UbicacionServiceProvider);

  readonly idServicio = input.required<SqlValue | undefined>();
  /** The picture the details show, kept with the favourite. */
  readonly url = input<SqlValue | undefined>();
  readonly guardado = signal(false);
  /** While a tap is being written: a second tap waits for it. */
  readonly ocupada = signal(true);

  ngOnInit(): void {
    void this.store.esFavorito(this.idServicio()).then((guardado) => {
      this.guardado.set(guardado);
      this.ocupada.set(false);
    });
  }

  async alternar(): Promise<void> {
    if (this.ocupada()) return;
    this.ocupada.set(true);
    const guardar = !this.guardado();
    // shown at once, as the write is local; one that was not written turns it back (the
    // store has told the user why)
    this.guardado.set(guardar);
    const escrito = guardar
      ? await this.store.guardarFavorito(this.idServicio(), this.url())
      : await this.store.quitarFavorito(this.idServicio());
    if (!escrito) this.guardado.set(!guardar);
    this.ocupada.set(false);
  }
}
