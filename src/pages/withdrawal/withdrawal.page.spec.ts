/*
 * Drives the withdrawal page through its DOM with a fresh signed-in account for each test.
 * `confirm` goes from the tick to the answered question, and the tests then check what is left:
 * the page stack, the stored `delete_flag`, the login state and the analytics calls. The last two
 * tests wrap `fetch` so that the first PATCH is either never sent, or sent with its answer
 * dropped.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Clause, Cloud, CloudQuery } from '../../platform/cloud';
import { StorageService } from '../../services/storage.service';
import {
  AccountPages, analyticsCalls, closeDialogs, dialogs, isDisabled, makeAccount, nextDialog, setUpAccountPages, tap,
  tapDialogButton,
} from '../../testing/account-pages';

describe('WithdrawalPage', () => {
  let app: AccountPages;
  let page: HTMLElement;
  let account: Awaited<ReturnType<typeof makeAccount>>;
  beforeEach(async () => {
    app = await setUpAccountPages('en');
    account = await makeAccount(app.auth);
    // The login comes first: without a signed-in `user_id`, `deleteUser` returns before it writes
    // anything.
    await app.auth.login(account.userId, account.password);
    page = await app.open('withdrawal-page');
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  // Sends the event in the shape the template reads, `$event.detail.checked`, and runs change
  // detection so that the button's state is current on return.
  const tick = (checked: boolean) => {
    page.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    TestBed.tick();
  };
  // One flag per stored record, so `[0]` also says that the account has exactly one record.
  const storedRecords = async () =>
    (await Cloud.bucket('user').executeQuery(CloudQuery.queryWithClause(Clause.equals('user_id', account.userId)))).results.map(
      (o) => o.get('delete_flag'),
    );

  // Returns once the button is tapped, not once the withdrawal is done: OK starts `deleteUser`
  // without waiting for it, so callers poll for the outcome.
  async function confirm(button: string) {
    tick(true);
    tap(page, 'ion-button.withdraw');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.subHeader, dialog.buttons]).toEqual([undefined, '本当に退会してよろしいですか？', ['OK', 'Cancel']]);
    await tapDialogButton(dialog.el, button);
  }

  it('enables the button only while the notice is ticked', () => {
    expect(page.querySelector('ion-title')!.textContent).toBe('退会手続き');
    expect(isDisabled(page, 'ion-button.withdraw')).toBe(true);
    tick(true);
    expect(isDisabled(page, 'ion-button.withdraw')).toBe(false);
    tick(false);
    expect(isDisabled(page, 'ion-button.withdraw')).toBe(true);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    await confirm('Cancel');
    // Gives a withdrawal started by mistake the time to show; checked at once, the state would
    // look unchanged either way.
    await new Promise((r) => setTimeout(r, 100));
    expect(app.auth.isLoggedIn).toBe(true);
    expect(await storedRecords()).toEqual([0]);
    expect(analyticsCalls()).toEqual([['trackView', 'WITHDRAWAL_PAGE']]);
  });

  it('marks the record withdrawn, signs out, leaves only the login page, and the login is refused after', async () => {
    await confirm('OK');
    // The root change is the last step of `deleteUser`, so the checks below need no waiting of
    // their own.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-login']));
    expect(dialogs().map((d) => d.header)).toContain('退会しました');
    expect(await storedRecords()).toEqual([1]);
    expect(app.auth.isLoggedIn).toBe(false);
    expect(await StorageService.loadAccessToken()).toBe('');
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'USER', 'UNREGISTER']);

    await expect(app.auth.login(account.userId, account.password)).rejects.toBeTruthy();
    expect(app.auth.isLoggedIn).toBe(false);
  });

  it('offers a retry when the record cannot be saved, and the retry withdraws', async () => {
    // The network drops the first save of the record.
    const realFetch = globalThis.fetch;
    let saves = 0;
    // `saves` counts PATCH requests only, as `&&` stops before the increment for others. The first
    // compares 0 and is rejected, the second compares 1 and goes through.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      init?.method === 'PATCH' && saves++ === 0 ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init),
    );
    await confirm('OK');
    const retry = await nextDialog();
    expect(retry.buttons).toEqual(['Cancel', 'Retry']);
    expect(app.auth.isLoggedIn).toBe(true);
    expect(await storedRecords()).toEqual([0]);
    await tapDialogButton(retry.el, 'Retry');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-login']));
    expect(saves).toBe(2);
    expect(await storedRecords()).toEqual([1]);
  });

  it('finishes the withdrawal when the retry finds it done by a save whose answer was lost', async () => {
    const realFetch = globalThis.fetch;
    let saves = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request is completed before the error is thrown, so the record is already changed
      // while the page sees a network failure.
      const answer = await realFetch(input, init);
      if (init?.method === 'PATCH' && saves++ === 0) throw new TypeError('Failed to fetch');
      return answer;
    });
    await confirm('OK');
    await tapDialogButton((await nextDialog()).el, 'Retry');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-login']));
    expect(dialogs().map((d) => d.header)).toContain('退会しました');
    expect(app.auth.isLoggedIn).toBe(false);
    expect(await StorageService.loadAccessToken()).toBe('');
    // `deleteUser` ran twice, but the failed run returned before its event, so only one is
    // recorded.
    expect(analyticsCalls().filter((c) => c[1] === 'USER')).toEqual([['trackEvent', 'USER', 'UNREGISTER']]);
    expect([saves, await storedRecords()]).toEqual([1, [1]]);
  });
});
