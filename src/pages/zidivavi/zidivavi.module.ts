import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ZidivaviPage } from './zidivavi';

@NgModule({
  declarations: [ZidivaviPage],
  imports: [PagesSharedModule],
})
export class ZidivaviPageModule {
  static readonly page = ZidivaviPage;
}
