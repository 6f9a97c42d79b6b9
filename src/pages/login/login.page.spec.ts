/*
 * Drives the login page as a user would: it opens the page on a navigation stack, types into the
 * fields, taps buttons and checks the dialogs, tracked events and stack that follow. Each test
 * starts from a newly set up app, and the tests that need an account make their own. Taps only
 * start the work, so results are awaited by polling the stack or waiting for the next dialog.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { User } from '../../models/user';
import {
  AccountPages, analyticsCalls, closeDialogs, dialogs, makeAccount, nextDialog, setUpAccountPages, tap, type,
} from '../../testing/account-pages';

/**
 * The subtitle stays Japanese although the tests run in English, so it is compared as fixed text.
 */
const WRONG = 'ユーザー名もしくはパスワードが間違っています。';

describe('LoginPage', () => {
  let app: AccountPages;
  beforeEach(async () => {
    app = await setUpAccountPages('en');
  });
  afterEach(() => closeDialogs());

  // Returns right after the tap, with the login still running; callers have to wait for its
  // outcome themselves.
  async function loginWith(params: Record<string, unknown>, id: string, password: string) {
    const page = await app.open('login-page', params);
    type(page, 'userId', id);
    type(page, 'password', password);
    tap(page, 'ion-button.login');
    return page;
  }

  it('reports its view once, shows the combined placeholder and keeps the social texts', async () => {
    const page = await app.open('login-page');
    // Comparing the whole list, not just one entry, is what proves the view is reported once.
    expect(analyticsCalls()).toEqual([['trackView', 'LOGIN_PAGE']]);
    expect((page.querySelector('ion-input[name="userId"]') as HTMLIonInputElement).placeholder).toBe('User ID or Email address');
    expect(page.querySelector('ion-button.twitter')!.textContent).toContain('でログイン！');
  });

  it.each([
    ['login id', (a: { userId: string }) => a.userId],
    ['e-mail address', (a: { email: string }) => a.email],
  ])('logs in by %s and makes the profile the root of the stack', async (_, pick) => {
    const account = await makeAccount(app.auth);
    await loginWith({}, pick(account as never), account.password);
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-profile']));
    expect(app.auth.user_id).toBe(account.userId);
    expect(app.auth.user?.user_id).toBe(account.userId);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'LOGIN', 'BY_EMAIL', 'SUCCESS']);
    expect(dialogs()).toEqual([]);
  });

  it('with goBack pops back to the page that asked for the login', async () => {
    const account = await makeAccount(app.auth);
    await loginWith({ goBack: true }, account.userId, account.password);
    // The stack had this page below the login page; popping uncovers it, where `setRoot` would
    // have left `page-profile`.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
    expect(app.auth.isLoggedIn).toBe(true);
  });

  it.each([
    ['a wrong password', 'wrong-password'],
    ['empty fields', ''],
  ])('with %s shows the failure dialog with the fixed Japanese subtitle and stays', async (_, password) => {
    // An empty `password` stands for both fields being empty, so the id is left out as well.
    const account = await makeAccount(app.auth);
    const page = await loginWith({}, password ? account.userId : '', password);
    const dialog = await nextDialog();
    expect([dialog.header, dialog.subHeader, dialog.buttons]).toEqual(['Login Failed', WRONG, ['OK']]);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'LOGIN', 'BY_EMAIL', 'FAIL']);
    expect(app.auth.isLoggedIn).toBe(false);
    expect(await app.shown()).toBe(page);
    expect((page.querySelector('ion-input[name="userId"]') as HTMLIonInputElement).value).toBe(password ? account.userId : '');
  });

  it('refuses a withdrawn account even with its right password', async () => {
    const account = await makeAccount(app.auth);
    // Signed in just long enough to delete the account's own user record; the logout afterwards
    // makes the final `isLoggedIn` check meaningful.
    await app.auth.login(account.userId, account.password);
    const [record] = await User.fetchByUserIds([account.userId]);
    await record.delete();
    app.auth.logout();

    await loginWith({}, account.userId, account.password);
    expect((await nextDialog()).subHeader).toBe(WRONG);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'LOGIN', 'BY_EMAIL', 'FAIL']);
    expect(app.auth.isLoggedIn).toBe(false);
  });

  it('sends one login for a double tap', async () => {
    const account = await makeAccount(app.auth);
    // The spy still calls the real login, and has to be in place before the first tap to count it.
    const login = vi.spyOn(app.auth, 'login');
    const page = await loginWith({}, account.userId, account.password);
    // The first login is still pending here, so this tap meets a page that is already busy.
    tap(page, 'ion-button.login');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-profile']));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Twitter', 'ion-button.twitter'],
    ['Facebook', 'ion-button.facebook'],
  ])('says why a %s sign-in is not available here and stays', async (_, button) => {
    const page = await app.open('login-page');
    const loginBySNS = vi.spyOn(app.auth, 'loginBySNS');
    tap(page, button);
    const dialog = await nextDialog();
    expect(dialog.header).toBe('Login Failed');
    // Any visible text will do: the reason comes from the failed sign-in itself, not from a fixed
    // message.
    expect(dialog.subHeader).toMatch(/\S/);
    // The failure comes before any cloud user exists, so the auth service must not be reached.
    expect(loginBySNS).not.toHaveBeenCalled();
    expect(await app.shown()).toBe(page);
  });

  it('opens the password reset and sign-up pages', async () => {
    const page = await app.open('login-page');
    tap(page, 'a.forgot');
    await vi.waitFor(async () => expect((await app.shown()).tagName).toBe('PAGE-PASSWORD-RESET'));
    // Back to the login page without an animation, so that its sign-up button can be tapped next.
    await app.nav.pop({ animated: false });
    tap(page, 'ion-button.join');
    await vi.waitFor(async () => expect((await app.shown()).tagName).toBe('PAGE-SIGNUP'));
    TestBed.tick();
  });
});
