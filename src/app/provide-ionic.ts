import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Starts the framework's elements with `config`. The framework's own provider function also sets up
 * its Angular overlay controllers, navigation wrapper and router bindings, which this app does not use
 * (its navigation service drives the elements), and which would bring the router into the first files.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // the elements are defined one by one as the app uses them: none waits for hydration
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
