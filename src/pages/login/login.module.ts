import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { LoginPage } from './login';

@NgModule({
  declarations: [LoginPage],
  imports: [PagesSharedModule, FormsModule],
})
export class LoginPageModule {
  static readonly page = LoginPage;
}
