/*
 * Checks the number test on its own, then drives the real page through its elements, with
 * accounts, stored registrations, dialogs and recorded analytics calls as the evidence. The tests
 * that need a user create and log one in before opening the page, because entering it starts the
 * lookup at once or asks for a login. Much of the page's work runs on after a tap, so results are
 * polled with waitFor, and messages are awaited as dialogs.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ZudavavAuth } from '../../models/zudavav-auth';
import { ZudavavAuthService } from '../../models/zudavav-auth.service';
import { BROWSER } from '../../platform/browser/browser';
import {
  AccountPages, analyticsCalls, closeDialogs, isDisabled, makeAccount, nextDialog, setUpAccountPages, tap, tapDialogButton, type,
} from '../../testing/account-pages';
import { isAuthKey } from './zudavav.page';

describe('isAuthKey', () => {
  // Only the first character counts and nothing is trimmed: "V" alone passes, while " v" fails on
  // its leading space and "1v" on its digit.
  it.each([
    ['v1', true], ['V', true], ['vABC-123', true], ['1v', false], [' v', false], ['', false], ['w1', false],
  ])('%j gives %s', (key, ok) => expect(isAuthKey(key)).toBe(ok));
});

describe('ZudavavPage', () => {
  let app: AccountPages;
  let opened: string[];

  // The browser is replaced by one that collects addresses in `opened`, so no site is opened. The
  // language is fixed because the tests compare dialog texts literally.
  beforeEach(async () => {
    opened = [];
    app = await setUpAccountPages('ja', [{ provide: BROWSER, useValue: { open: (url: string) => opened.push(url) } }]);
  });
  // Dialogs and spies outlive a test's own body; one left over could be met by the next test.
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  const registrations = (userId: string) => TestBed.inject(ZudavavAuthService).fetchByUserId(userId);
  // Call it before opening the page: the first entry decides between lookup and login prompt, and
  // is not repeated.
  async function signedIn() {
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    return me;
  }
  const button = (page: HTMLElement) => page.querySelector('ion-button.register') as HTMLIonButtonElement;

  // Each failing row breaks one condition: the number in three of them, the mail in the last.
  it.each([
    ['v1', 'a@b', 1, true],
    ['V', 'x', 2, true],
    ['1v', 'a@b', 1, false],
    [' v', 'a@b', 1, false],
    ['', 'a@b', 2, false],
    ['v1', '', 1, false],
  ])('with number %j, mail %j and sex %s the join button is enabled: %s', async (key, mail, sex, enabled) => {
    await signedIn();
    const page = await app.open('zudavav-page');
    // Waits for the lookup to fill in the account's mail before typing. The page fills an empty
    // mail field, so typing "" earlier could be overwritten and the last row would see an enabled
    // button.
    await vi.waitFor(() => expect((page.querySelector('ion-input[name="mail"]') as HTMLIonInputElement).value).toContain('@example.test'));
    type(page, 'authKey', key);
    type(page, 'mail', mail);
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: sex } }));
    await vi.waitFor(() => expect(isDisabled(page, 'ion-button.register')).toBe(!enabled));
  });

  it('registers the signed-in user once, says so and shows the list in its place', async () => {
    const me = await signedIn();
    const page = await app.open('zudavav-page');
    await vi.waitFor(() => expect((page.querySelector('ion-input[name="mail"]') as HTMLIonInputElement).value).toBe(me.email));
    type(page, 'authKey', 'V77');
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    // The second tap comes while the first save is still under way and must not start another.
    tap(page, 'ion-button.register');
    tap(page, 'ion-button.register');
    expect((await nextDialog()).header).toBe('登録しました！');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-zudavav-list']));
    const stored = await registrations(me.userId);
    expect([stored?.auth_key, stored?.mail, stored?.sex]).toEqual(['V77', me.email, 2]);
    // Reads the whole bucket, not one user's entry, so a duplicate from the double tap would make
    // the length 2.
    const all = await TestBed.inject(ZudavavAuthService).query.new().bucket('zudavav_auth_2018').all();
    expect(all).toHaveLength(1);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'ZUDAVAV', 'AUTH', 'SUCCESS']);
  });

  it('moves a registered user on to the list at once, which goes back to the page below', async () => {
    const me = await signedIn();
    // Registered before the page opens, so the lookup on entry finds it and the form is never
    // needed.
    const mine = await TestBed.inject(ZudavavAuthService).register({ user_id: me.userId, auth_key: 'v5', mail: 'm', sex: 1 });
    const push = vi.spyOn(app.nav, 'replace');
    await app.open('zudavav-page');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-zudavav-list']));
    // The second argument of the first `replace` call holds the list page's inputs; its
    // registration must be the stored one, not a new one.
    expect((push.mock.calls[0][1] as { auth: ZudavavAuth }).auth.id).toBe(mine.id);
    expect(analyticsCalls()).toContainEqual(['trackView', 'ZUDAVAV_AUTH_PAGE']);
  });

  // Signed out, entry skips the lookup, so the page doesn't yet know of any registration. The
  // first join after the login must therefore fetch before it saves.
  it('signed out: asks to log in; after a login from the dialog, joining looks up first and registers no second time', async () => {
    const me = await makeAccount(app.auth);
    const page = await app.open('zudavav-page');
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    closeDialogs();
    type(page, 'authKey', 'v1');
    type(page, 'mail', 'me@x');
    tap(page, 'ion-button.register');
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    closeDialogs();

    await app.auth.login(me.userId, me.password);
    // Stored without the page's knowledge and under another number than the typed "v1"; joining
    // must adopt it and leave one entry.
    await TestBed.inject(ZudavavAuthService).register({ user_id: me.userId, auth_key: 'v-old', mail: 'm', sex: 2 });
    tap(page, 'ion-button.register');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-zudavav-list']));
    expect(await TestBed.inject(ZudavavAuthService).query.new().bucket('zudavav_auth_2018').all()).toHaveLength(1);
  });

  it.each([
    ['the lookup', 'fetchByUserId'],
    ['the save', 'register'],
  ] as const)('offers the retry dialog when %s fails, keeping the form; the retry goes on', async (_case, step) => {
    const me = await signedIn();
    const service = TestBed.inject(ZudavavAuthService);
    // Only the first call is rejected; the next one reaches the real service, which lets the retry
    // succeed.
    const failing = vi.spyOn(service, step).mockRejectedValueOnce(new Error('offline'));
    const page = await app.open('zudavav-page');
    // A failing lookup shows its dialog just by opening the page; a failing save first needs a
    // filled form and a tap.
    if (step === 'register') {
      await vi.waitFor(() => expect((page.querySelector('ion-input[name="mail"]') as HTMLIonInputElement).value).toBe(me.email));
      type(page, 'authKey', 'v9');
      tap(page, 'ion-button.register');
    }
    const dialog = await nextDialog();
    expect([dialog.subHeader, dialog.buttons]).toEqual(['サーバーとの通信に失敗しました。', ['キャンセル', '再試行']]);
    // a form still empty, or a save whose failure dialog is open: the button waits
    expect(button(page).disabled).toBe(true);
    await tapDialogButton(dialog.el, '再試行');
    if (step === 'fetchByUserId') {
      await vi.waitFor(() => expect((page.querySelector('ion-input[name="mail"]') as HTMLIonInputElement).value).toBe(me.email));
    } else {
      // Nothing is typed again before the retry, so reaching the list shows that "v9" and the mail
      // were kept.
      await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-zudavav-list']));
      expect(analyticsCalls()).toContainEqual(['trackEvent', 'ZUDAVAV', 'AUTH', 'FAILED']);
    }
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('opens the entry site from the first step\'s picture', async () => {
    const page = await app.open('zudavav-page');
    // Opened signed out, the page shows its login prompt, which is closed before the picture is
    // tapped.
    closeDialogs();
    tap(page, 'button.site');
    expect(opened).toEqual(['https://dav.example.jp/entry2018/']);
  });
});
