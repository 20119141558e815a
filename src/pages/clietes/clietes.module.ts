import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { ClietesPage } from './clietes';

@NgModule({
  declarations: [ClietesPage],
  imports: [PagesSharedModule],
})
export class ClietesPageModule {
  static readonly page = ClietesPage;
}
