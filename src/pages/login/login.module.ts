/*
 * Registers the Ionic elements for the login page, then declares that page with the shared page
 * parts, Angular forms and the app's own ion-input pieces.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { FormsModule } from '@angular/forms';
import { IonInput } from '../../app/ionic/ion-input';
import { IonInputModel } from '../../app/ionic/ion-input-model';
import { defineElements } from '../../app/ionic/define-elements';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { LoginPage } from './login';

// ion-input is absent from this list: the module imports IonInput and IonInputModel for it below.
defineElements(defineHeader, defineContent, defineList, defineItem, defineButton, defineSpinner);

/**
 * The schema makes Angular accept hyphenated tags that no component declares, such as the elements
 * registered above; without it they would be template errors.
 */
@NgModule({
  declarations: [LoginPage],
  imports: [PagesSharedModule, FormsModule, IonInput, IonInputModel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPageModule {
  static readonly page = LoginPage;
}
