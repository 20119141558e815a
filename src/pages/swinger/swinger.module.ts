import { NgModule } from '@angular/core';
import { PagesSharedModule } from '../shared/pages-shared.module';
import { SwingerPage } from './swinger';

@NgModule({
  declarations: [SwingerPage],
  imports: [PagesSharedModule],
})
export class SwingerPageModule {
  static readonly page = SwingerPage;
}
