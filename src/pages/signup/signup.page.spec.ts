/*
 * Drives the sign-up page through its rendered form: it types into inputs, taps buttons, then
 * reads the dialogs, the page stack and the recorded analytics calls. Each test gets a newly set
 * up app in Japanese with the sign-up page open, and leftover dialogs are closed afterwards. The
 * field rules are checked first, then whole submissions, where the stored user record and the
 * number of signup calls confirm what the screen shows.
 */
import { vi } from 'vitest';
import { User } from '../../models/user';
import { UrlConfig } from '../../services/url-config';
import { TestBed } from '@angular/core/testing';
import {
  AccountPages, analyticsCalls, closeDialogs, dialogs, isDisabled, makeAccount, nextDialog, setUpAccountPages, tap, type,
} from '../../testing/account-pages';

/**
 * Each limited field is exactly at its minimum: 3 characters of user_id, 4 of user_name and 6 of
 * password. Tests spread this object and change one field, so a refusal can be put down to that
 * field alone.
 */
const ok = { user_id: 'abc', email: 'a@b.jp', user_name: 'abcd', password: 'abcdef' };

describe('SignupPage', () => {
  let app: AccountPages;
  let page: HTMLElement;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    page = await app.open('signup-page');
  });
  afterEach(() => closeDialogs());

  // The keys double as the inputs' name attributes. Fields left out are not touched, so an empty
  // object types nothing.
  function fill(values: Partial<typeof ok>) {
    for (const [name, value] of Object.entries(values)) type(page, name, value);
  }
  // Takes the item's CSS class, such as user-id, not the input's name user_id. An item that is not
  // found makes the test fail here with a TypeError.
  const invalid = (cls: string) => page.querySelector(`ion-item.${cls}`)!.classList.contains('invalid');

  it('shows the joined labels and reports its view', () => {
    const labels = [...page.querySelectorAll('ion-label.label')].map((l) => l.textContent!.trim());
    expect(labels).toEqual([
      'あなたのユーザーID (3~64文字 半角英数字)',
      'Eメールアドレス',
      'あなたの名前 (4~20文字)',
      'パスワード (6~50文字 半角英数字)',
    ]);
    // Exact equality: opening the page must report one view and nothing else.
    expect(analyticsCalls()).toEqual([['trackView', 'SIGNUP_PAGE']]);
  });

  // The last column says whether JOIN is enabled. The row with 'あいうえ' pins that length counts
  // characters and not bytes: it has length 4, although UTF-8 needs 12 bytes for it.
  it.each([
    ['all empty', {}, false],
    ['the minimum lengths', ok, true],
    ['a 2-character login id', { ...ok, user_id: 'ab' }, false],
    ['no e-mail address', { ...ok, email: '' }, false],
    ['a text that is no e-mail address', { ...ok, email: 'not an address' }, false],
    ['an e-mail address without a dotted domain', { ...ok, email: 'me@localhost' }, false],
    ['an e-mail address with a space', { ...ok, email: 'me @example.test' }, false],
    ['a 3-character name', { ...ok, user_name: 'abc' }, false],
    ['a name of four Japanese characters', { ...ok, user_name: 'あいうえ' }, true],
    ['a 5-character password', { ...ok, password: 'abcde' }, false],
  ])('JOIN with %s: enabled %s', (_, values, enabled) => {
    fill(values);
    expect(isDisabled(page, 'ion-button.join')).toBe(!enabled);
  });

  // Columns are the item's class, the input's name, the typed value and whether the mark shows.
  // The values sit on both sides of each minimum: 'ab' with 2 characters is marked, 'abc' with 3
  // is not.
  it.each([
    ['user-id', 'user_id', 'a', true],
    ['user-id', 'user_id', 'ab', true],
    ['user-id', 'user_id', 'abc', false],
    ['user-name', 'user_name', 'abc', true],
    ['user-name', 'user_name', 'abcd', false],
    ['password', 'password', 'abcde', true],
    ['password', 'password', 'abcdef', false],
    ['email', 'email', 'me@', true],
    ['email', 'email', 'me@example.test', false],
  ])('marks the %s field (%s) holding "%s" invalid: %s, and never while empty', (cls, name, value, shown) => {
    expect(invalid(cls)).toBe(false);
    type(page, name, value);
    expect(invalid(cls)).toBe(shown);
    // Emptying the field has to clear the mark again, since a blank field counts as unfilled and
    // not as wrong.
    type(page, name, '');
    expect(invalid(cls)).toBe(false);
    expect(invalid('email')).toBe(false);
  });

  it('says why a malformed e-mail address is refused, before anything is sent', async () => {
    // The spy has no replacement behaviour and only records calls, so finding none shows that the
    // page itself held the request back.
    const signup = vi.spyOn(app.auth, 'signup');
    fill({ ...ok, email: 'me@example' });
    await vi.waitFor(() => expect(page.querySelector('.email-error')?.textContent?.trim()).toBe('Eメールアドレスの形式が正しくありません'));
    tap(page, 'ion-button.join');
    expect(signup).not.toHaveBeenCalled();
    type(page, 'email', 'me@example.jp');
    await vi.waitFor(() => expect(page.querySelector('.email-error')).toBeNull());
  });

  it.each([
    ['user_id', 64],
    ['user_name', 20],
    ['password', 50],
  ])('keeps %s within %i characters', (name, max) => {
    const input = page.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
    expect(input.maxlength).toBe(max);
    // One character too many, for instance 65 for user_id, must come back as 64. The maxlength
    // attribute limits a person's typing but does not cut a value set from script, so the result
    // is checked as well as the attribute.
    type(page, name, 'x'.repeat(max + 1));
    expect(String(input.value)).toBe('x'.repeat(max));
  });

  it('signs the new user up, saves the user record and makes the profile the only page', async () => {
    // The clock in base 36 gives each run a new login id, so an account left by an earlier run
    // does not make this one fail as taken.
    const userId = `new${Date.now().toString(36)}`;
    fill({ user_id: userId, email: `${userId}@example.test`, user_name: 'なまえです', password: 'secret1' });
    tap(page, 'ion-button.join');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.subHeader, dialog.buttons]).toEqual([
      'ようこそZOLVAへ', '入力いただいたメールアドレスに認証メールを送信いたします。添付されたURLから認証してください', ['OK'],
    ]);
    // The greeting is still open at this point: the page changes its root without waiting for the
    // dialog to be closed.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-profile']));
    expect(app.auth.user_id).toBe(userId);
    // Reads the record back by id, which shows that the sign-up stored a user and did not merely
    // start a session.
    const [record] = await User.fetchByUserIds([userId]);
    expect([record.user_name, record.delete_flag]).toEqual(['なまえです', 0]);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'SIGNUP', 'BY_EMAIL', 'SUCCESS']);
  });

  it('tells that a login id is taken and keeps the inputs', async () => {
    // Registers the id beforehand, so the form below meets an existing account.
    const taken = await makeAccount(app.auth);
    fill({ user_id: taken.userId, email: 'other@example.test', user_name: 'other name', password: 'secret2' });
    tap(page, 'ion-button.join');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual(['すでに登録されているユーザーIDです。', ['OK']]);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'SIGNUP', 'BY_EMAIL', 'FAIL']);
    // Compares by identity: the very element opened in beforeEach must still be shown, not a new
    // copy of the form.
    expect(await app.shown()).toBe(page);
    expect((page.querySelector('ion-input[name="user_id"]') as HTMLIonInputElement).value).toBe(taken.userId);
  });

  it('makes one account for a double tap', async () => {
    const signup = vi.spyOn(app.auth, 'signup');
    const userId = `dbl${Date.now().toString(36)}`;
    fill({ user_id: userId, email: `${userId}@example.test`, user_name: 'double', password: 'secret1' });
    // There is no await between the two taps, so the second arrives before the first request can
    // have been answered.
    tap(page, 'ion-button.join');
    tap(page, 'ion-button.join');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-profile']));
    expect(signup).toHaveBeenCalledTimes(1);
    expect(dialogs().map((d) => d.header)).toEqual(['ようこそZOLVAへ']);
  });

  it('opens the terms of service in the browser page, titled in the current language', async () => {
    // The language changes after the page has opened, so the English title proves that the text is
    // looked up at the tap.
    TestBed.inject(await import('@ngx-translate/core').then((m) => m.TranslateService)).use('en');
    tap(page, 'a.terms');
    // The whole stack is compared: the browser page lies on top and the sign-up page stays beneath
    // it to return to.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-signup', 'page-browser']));
    const browser = await app.shown();
    expect(browser.querySelector('ion-title')?.textContent?.trim()).toBe('Terms Of Service');
    expect(browser.querySelector('iframe')?.getAttribute('src')).toBe(TestBed.inject(UrlConfig).TERMS_OF_SERVICE);
  });

  it('says why a social sign-up is not available here', async () => {
    tap(page, 'ion-button.twitter');
    const dialog = await nextDialog();
    expect(dialog.header).toBe('登録に失敗しました');
    expect(await app.shown()).toBe(page);
  });
});
