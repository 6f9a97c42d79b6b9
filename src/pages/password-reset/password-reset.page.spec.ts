/*
 * Opens the password reset page without signing in and follows a request for a registered and for
 * an unknown address. The dialog and the analytics calls show the outcome on the page, and the
 * test cloud's outbox shows whether a mail was really sent.
 */
import { vi } from 'vitest';
import { readOutbox } from '../../testing/test-cloud';
import {
  AccountPages, analyticsCalls, closeDialogs, isDisabled, makeAccount, nextDialog, setUpAccountPages, tap, type,
} from '../../testing/account-pages';

describe('PasswordResetPage', () => {
  let app: AccountPages;
  let page: HTMLElement;
  beforeEach(async () => {
    app = await setUpAccountPages('en');
    page = await app.open('password-reset-page');
  });
  afterEach(() => closeDialogs());

  // The app is set up in English, so Japanese text here proves that the page does not follow the
  // chosen language.
  it('keeps its Japanese texts in every language and sends only with an address', () => {
    expect(page.querySelector('ion-title')!.textContent).toBe('パスワードを忘れた');
    expect(page.querySelector('ion-button.submit')!.textContent!.trim()).toBe('送信する');
    expect(isDisabled(page, 'ion-button.submit')).toBe(true);
    // One letter is enough: the button asks for non-empty text, not for a well-formed address.
    type(page, 'email', 'a');
    expect(isDisabled(page, 'ion-button.submit')).toBe(false);
    expect(analyticsCalls()).toEqual([['trackView', 'PASSWORD_RESET_PAGE']]);
  });

  it('requests a reset mail for a registered address, which lands in the outbox', async () => {
    const account = await makeAccount(app.auth);
    type(page, 'email', account.email);
    tap(page, 'ion-button.submit');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual(['パスワードのリセットをリクエストしました。', ['OK']]);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'USER', 'PASSWORD_RESET', 'SUCCESS']);
    // Polled because the mail may arrive after the dialog. The whole recipient list is compared,
    // so a second mail would fail the test.
    await vi.waitFor(async () => expect((await readOutbox()).map((m) => m.to)).toEqual([account.email]));
    // The page stays in front after success; it does not navigate away.
    expect(await app.shown()).toBe(page);
  });

  it('says no user was found for an unknown address and keeps it', async () => {
    type(page, 'email', 'nobody@example.test');
    tap(page, 'ion-button.submit');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.subHeader]).toEqual(['エラー', '入力いただいたメールアドレスに該当するユーザーが見つかりませんでした']);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'USER', 'PASSWORD_RESET', 'FAILED']);
    expect((page.querySelector('ion-input[name="email"]') as HTMLIonInputElement).value).toBe('nobody@example.test');
    // The failed request must not have mailed anyone.
    expect(await readOutbox()).toEqual([]);
  });
});
