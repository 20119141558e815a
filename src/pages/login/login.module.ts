/*
 * Declares the login page with Angular's `FormsModule`, the shared page module and the Ionic
 * elements for fields, list, button and spinner, and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
} from '@ionic/angular/standalone';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { LoginPage } from './login';

@NgModule({
  declarations: [LoginPage],
  imports: [
    PagesSharedModule,
    FormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
  ],
})
export class LoginPageModule {
  static readonly page = LoginPage;
}
