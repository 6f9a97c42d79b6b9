import { EnvironmentProviders, Type, makeEnvironmentProviders } from '@angular/core';
import { HomePage } from '../pages/home/home.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { FIRST_SCREEN_PAGES, type PageName } from '../core/page-table';

/**
 * The pages the first screen draws, the tab bar and the first tab's root, as part of the app's first
 * files: the first screen draws without waiting for a lazy chunk. Every other page stays lazy.
 */
export function provideFirstScreen(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: FIRST_SCREEN_PAGES, useValue: new Map<PageName, Type<unknown>>([['tabs-page', TabsPage], ['home-page', HomePage]]) },
  ]);
}
