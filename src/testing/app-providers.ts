import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslation } from '../app/translation';
import { provideWebFileTransfer } from '../platform/file-transfer/web-file-transfer';

/** The app-wide providers the test fixtures share; a test's own providers listed after them win. */
export function appTestProviders(): (Provider | EnvironmentProviders)[] {
  return [provideIonicAngular({}), provideTranslation(), provideWebFileTransfer()];
}
