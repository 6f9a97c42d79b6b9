import { findPage, type PageName } from './pages';

/** The pages the first screen draws: the tab bar and the first tab's root page. */
const FIRST_PAGES: readonly PageName[] = ['tabs-page', 'home-page'];

/**
 * Starts loading, side by side, the code the first screen waits for, which would otherwise come one
 * piece after another (the root stack, then the tabs, then the home page). Only these: whatever else
 * comes before the first tab is drawn (the news, the tour) delays it. The real loads report any failure.
 */
export function preloadFirstScreen(): void {
  const loads: Promise<unknown>[] = [
    import('./nav-stack.component'),
    ...FIRST_PAGES.map((name) => findPage(name)?.loadComponent() ?? Promise.resolve()),
  ];
  for (const load of loads) load.catch(() => undefined);
}
