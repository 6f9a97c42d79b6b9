import { vi } from 'vitest';
import type { PageName } from '../core/page-table';
import { findPage } from '../app/pages';

const placeholder = () => import('../pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/**
 * Until the test's mocks are restored, the named registry rows open the placeholder page: navigation
 * tests get pages that need no parameters, whichever pages are built.
 */
export function standInPages(...names: PageName[]): void {
  for (const name of names) vi.spyOn(findPage(name)!, 'loadComponent').mockImplementation(placeholder);
}
