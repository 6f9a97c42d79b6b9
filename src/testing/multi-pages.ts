// Set-up of the multi-role page tests: the account pages' stack in English (off the phone, as unit tests are).
import { vi } from 'vitest';
import { redirectOperatorBuckets } from './multi-records';
import { type AccountPages, closeDialogs, setUpAccountPages } from './account-pages';

/** Registers the hooks of a page test file; `app()` gives the current test's stack. */
export function useMultiPages(): () => AccountPages {
  let restore: () => void;
  let app: AccountPages;
  beforeAll(() => {
    restore = redirectOperatorBuckets();
  });
  afterAll(() => restore());
  beforeEach(async () => {
    app = await setUpAccountPages('en');
  });
  afterEach(() => {
    closeDialogs();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
    vi.restoreAllMocks();
  });
  return () => app;
}
