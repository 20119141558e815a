import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { LoginPage } from './login';

@NgModule({
  declarations: [LoginPage],
  imports: [PagesSharedModule],
})
export class LoginPageModule {
  static readonly page = LoginPage;
}
