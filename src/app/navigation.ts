import type { Provider } from '@angular/core';
import { OWN_SERVICES, PAGE_TABLE } from '../core/page-table';
import { PAGE_SERVICES } from './page-services';
import { PAGES } from './pages';

/** What the navigation takes from the app: the page registry, and the services a page of its own gets fresh. */
export function provideNavigation(): Provider[] {
  return [
    { provide: PAGE_TABLE, useValue: PAGES },
    { provide: OWN_SERVICES, useValue: PAGE_SERVICES },
  ];
}
