// Set-up of the multi-role page tests: the account pages' stack in English, off the phone.
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { redirectOperatorBuckets } from '../../models/multi-testing';
import { Phone } from '../../platform/phone/phone';
import { type AccountPages, closeDialogs, setUpAccountPages } from '../../testing/account-pages';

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
    TestBed.inject(Phone).setEnabled(false);
  });
  afterEach(() => {
    closeDialogs();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
    vi.restoreAllMocks();
  });
  return () => app;
}
