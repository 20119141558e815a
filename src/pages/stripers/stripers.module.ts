import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { StripersPage } from './stripers';

@NgModule({
  declarations: [StripersPage],
  imports: [PagesSharedModule],
})
export class StripersPageModule {
  static readonly page = StripersPage;
}
