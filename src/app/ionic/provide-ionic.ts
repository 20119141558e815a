import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { ScreenDelegates } from './screen-delegates';

/**
 * The screen framework set up for the shell, without its Angular package's router and forms
 * integration (what `provideIonicAngular` brings in at once). Screens loaded later bring their
 * own framework bindings.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    ScreenDelegates,
    provideAppInitializer(() => {
      // the elements are defined by hand: no hydration to wait for
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
