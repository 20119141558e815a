/*
 * Offers a provider's details as text to the share sheet and reports the outcome in a short toast.
 * The text is derived from the records passed in and decides both whether the button is drawn and
 * what is sent.
 */
import { Component, computed, inject, input } from '@angular/core';
import { ToastController } from '../../../app/ionic/toast-controller';
import { ShareSheet } from '../../../platform/share-sheet';
import type { RegistroDetalle } from '../../../providers/ubicacion-service/registros';
import { textoCompartir, tituloCompartir } from './texto-compartir';

/** The navigation bar's share control: the provider's name, address and numbers as text. */
@Component({
  selector: 'kelu-compartir',
  template: `
    @if (texto() !== null) {
      <ion-button aria-label="Compartir" (click)="compartir()">
        <ion-icon slot="icon-only" name="share-social" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  standalone: false,
})
export class CompartirServicio {
  private readonly sheet = inject(ShareSheet);
  private readonly toasts = inject(ToastController);

  readonly servicios = input.required<readonly RegistroDetalle[]>();
  /**
   * Follows the input: when the records change, the text is worked out again, and null takes the
   * button off the bar.
   */
  readonly texto = computed(() => textoCompartir(this.servicios()));

  async compartir(): Promise<void> {
    const texto = this.texto();
    // Narrows the type for `share`, and stops a call made while there is nothing to share.
    if (texto === null) return;
    const fin = await this.sheet.share(tituloCompartir(this.servicios()), texto);
    // a closed share sheet is the user's choice: nothing to say
    if (fin === 'copied') await this.avisar('Copiado');
    else if (fin === 'failed') await this.avisar('No se pudo compartir');
  }

  /**
   * Shows one message at the bottom for 1.5 seconds; the promise settles once the toast is
   * presented, without waiting for it to close.
   */
  private async avisar(mensaje: string): Promise<void> {
    const toast = await this.toasts.create({
      message: mensaje,
      duration: 1500,
      position: 'bottom',
    });
    await toast.present();
  }
}
