import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { NightClubPage } from './night-club';

@NgModule({
  declarations: [NightClubPage],
  imports: [PagesSharedModule],
})
export class NightClubPageModule {
  static readonly page = NightClubPage;
}
