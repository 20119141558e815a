import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineElements } from './define-elements';

/**
 * The framework's elements the shell and the home screen show, and no others: the start's
 * code holds just these. Each screen's module brings the ones its own template shows.
 */
export function defineStartElements(): void {
  defineElements(
    defineApp,
    defineNav,
    defineContent,
    defineFab,
    defineFabButton,
    defineFabList,
    defineIcon,
  );
}
