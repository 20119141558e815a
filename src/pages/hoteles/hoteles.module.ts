import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { HotelesPage } from './hoteles';

@NgModule({
  declarations: [HotelesPage],
  imports: [PagesSharedModule],
})
export class HotelesPageModule {
  static readonly page = HotelesPage;
}
