/*
 * Shows both kinds of dialog through one private method over Ionic's AlertController; a message
 * box is an alert without a header.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { Dialogs } from './dialogs';

@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly alerts = inject(AlertController);

  alert(title: string, message: string): void {
    this.show({ header: title, message });
  }

  messageBox(text: string): void {
    this.show({ message: text });
  }

  private show(options: { header?: string; message: string }): void {
    // `create` only builds the alert; `present` puts it on screen.
    void this.alerts.create({ ...options, buttons: ['Aceptar'] }).then((alert) => alert.present());
  }
}
