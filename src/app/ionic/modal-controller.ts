import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { modalController, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { ScreenDelegates } from './screen-delegates';

/** Modals whose component is created in the injector of the module providing this. */
@Injectable()
export class ModalController {
  private readonly delegates = inject(ScreenDelegates);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  constructor() {
    defineCustomElement();
  }

  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return modalController.create({
      ...options,
      delegate: this.delegates.create(this.environment, this.injector),
    });
  }

  /** The modal on top, or the one of `id`. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id);
  }
}
