import { vi } from 'vitest';
import type { PageName } from '../core/page-table';
import { redirectOperatorBuckets } from './multi-records';
import { makeUser } from './oneshot-records';
import { closeDialogs, setUpAccountPages, type AccountPages } from './account-pages';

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

/** An infinite scroll's or refresher's event, as a page's handler gets it; `ended` once its spinner was ended. */
export function spinnerEvent(): Event & { ended: boolean } {
  const event = { ended: false, target: { complete: () => void (event.ended = true) } };
  return event as unknown as Event & { ended: boolean };
}

export interface ListPageSetUp {
  app: AccountPages;
  /** The reader. */
  me: string;
  /** The user whose doings the list shows. */
  other: string;
}

/**
 * Set-up of a list page with new marks: operator buckets redirected for the file, the list's stored check
 * time cleared, and before each test a fresh stack with the reader and one other user signed up.
 */
export function useListPage(checkKey: string, otherName: string): ListPageSetUp {
  const setUp = {} as ListPageSetUp;
  let restoreBuckets: () => void;
  beforeAll(() => (restoreBuckets = redirectOperatorBuckets()));
  afterAll(() => restoreBuckets());
  beforeEach(async () => {
    localStorage.removeItem(checkKey);
    setUp.app = await setUpAccountPages('ja');
    setUp.me = await makeUser(0, 'Me');
    setUp.other = await makeUser(0, otherName);
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });
  return setUp;
}
