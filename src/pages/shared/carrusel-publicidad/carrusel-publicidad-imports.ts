import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineElements } from '../../../app/ionic/define-elements';
import { PagesSharedModule } from '../pages-shared.module';
import { VisorImagenModule } from '../visor-imagen/visor-imagen.module';

defineElements(defineHeader, defineToolbar, defineButtons, defineButton, defineIcon, defineContent);

/**
 * What the advertising carousel template shows: the imports of both carousel screens'
 * modules, whose framework elements are defined here (the modules allow them by their schema).
 */
export const CARRUSEL_PUBLICIDAD_IMPORTS = [PagesSharedModule, VisorImagenModule];
