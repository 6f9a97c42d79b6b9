import type { Injector } from '@angular/core';

/**
 * Installs the browser tests' page opener. The app's own build installs nothing: the browser tests'
 * build replaces this file with `e2e/harness/app-opener.ts` (angular.json, configuration "e2e").
 */
export function installTestOpener(_injector: Injector): void {
  // nothing outside the browser tests' build
}
