import { vi } from 'vitest';
import type { PageName } from '../app/pages';
import type { AccountPages } from './account-pages';

/** Opens a page on the test stack and waits until its loading indicator has closed. */
export async function openLoaded(app: AccountPages, name: PageName, params: Record<string, unknown> = {}): Promise<HTMLElement> {
  const page = await app.open(name, params);
  await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
  return page;
}

/** The component of a page element, to call what a gesture would (pull to refresh, infinite scroll). */
export function pageOf<T>(page: Element): T {
  return (globalThis as unknown as { ng: { getComponent(el: Element): T } }).ng.getComponent(page);
}
