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
  private readonly ahora = signal(Date.now());
  private readonly reloj = setInterval(() => this.ahora.set(Date.now()), CADA_MS);

  readonly texto = computed(() => textoFrescura(this.estado(), this.ahora()));

  ngOnDestroy(): void {
    clearInterval(this.reloj);
  }
}
