import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineElements } from '../../../app/ionic/define-elements';
import { IonSelect } from '../../../app/ionic/ion-select';
import { PagesSharedModule } from '../pages-shared.module';

defineElements(
  defineHeader,
  defineContent,
  defineList,
  defineItem,
  defineSelectOption,
  defineButton,
);

/**
 * What the category search template shows: the imports of each category screen's module,
 * whose other framework elements are defined here (the modules allow them by their schema).
 */
export const CATEGORIA_BUSQUEDA_IMPORTS = [PagesSharedModule, IonSelect];
