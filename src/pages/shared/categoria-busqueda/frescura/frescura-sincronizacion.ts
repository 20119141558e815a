import { Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { UbicacionServiceProvider } from '../../../../providers/ubicacion-service/ubicacion-service';
import { textoFrescura } from './texto-frescura';

/** How often "hace …" is worked out again while the screen is open. */
const CADA_MS = 30_000;

/**
 * One small line on how fresh the local copy is: when the data last synced completely, a
 * run going, or the last run failed. It only tells; nothing waits for it.
 */
@Component({
  selector: 'kelu-frescura',
  template: `
    <p class="frescura" role="status">
      @if (texto(); as texto) {
        {{ texto }}
      }
    </p>
  `,
  styleUrl: 'frescura-sincronizacion.scss',
  standalone: false,
})
export class FrescuraSincronizacion implements OnDestroy {
  private readonly estado = inject(UbicacionServiceProvider).estadoSincronizacion();
  private readonly tic = signal(0);
  private readonly reloj = setInterval(() => this.tic.update((n) => n + 1), CADA_MS);

  /** Worked out at each tick and at each change of state, with the time of that moment. */
  readonly texto = computed(() => {
    this.tic();
    return textoFrescura(this.estado(), Date.now());
  });

  ngOnDestroy(): void {
    clearInterval(this.reloj);
  }
}
