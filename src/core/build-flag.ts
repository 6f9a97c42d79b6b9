import { isDevMode } from '@angular/core';

/**
 * Whether this is a production build: an optimised build is, a development build is not. The browser
 * tests' non-production build replaces this file with `e2e/harness/non-production-flag.ts`
 * (angular.json, configuration "e2e-dev").
 */
export const productionBuild = (): boolean => !isDevMode();
