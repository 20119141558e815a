/*
 * Shows Ionic alerts without blocking the caller: both public methods go through one private
 * method, which awaits the lazily loaded controller, then creates and presents the alert.
 */
import { Injectable } from '@angular/core';
import { Dialogs } from './dialogs';

type AlertOptions = { header?: string; message: string; buttons: string[] };

/** The alert's code, fetched on the first dialog: most starts show none. */
let alerts: Promise<{ create(options: AlertOptions): Promise<HTMLIonAlertElement> }> | undefined;
function alertController() {
  // The promise itself is kept, so dialogs asked for while the code still loads share one load.
  alerts ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]).then(([{ alertController }, { defineCustomElement }]) => {
    // Registers the `ion-alert` element before any caller gets the controller that creates one.
    defineCustomElement();
    return alertController;
  });
  return alerts;
}

@Injectable()
export class IonicDialogs extends Dialogs {
  alert(title: string, message: string): void {
    this.show({ header: title, message });
  }

  messageBox(text: string): void {
    this.show({ message: text });
  }

  private show(options: { header?: string; message: string }): void {
    void alertController()
      .then((controller) => controller.create({ ...options, buttons: ['Aceptar'] }))
      .then((alert) => alert.present());
  }
}
