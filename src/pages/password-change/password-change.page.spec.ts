/*
 * Runs the password change page with a fresh account that is signed in with 'old-secret'. The
 * tests type into the three fields, tap the button and look at the dialog and the recorded
 * analytics calls. Whether the password really changed is checked by authenticating with CloudUser
 * directly, apart from the page.
 */
import { CloudUser } from '../../platform/cloud';
import { StorageService } from '../../services/storage.service';
import {
  AccountPages, analyticsCalls, closeDialogs, dialogs, isDisabled, makeAccount, nextDialog, setUpAccountPages, tap, type,
} from '../../testing/account-pages';

describe('PasswordChangePage', () => {
  let app: AccountPages;
  let page: HTMLElement;
  let account: Awaited<ReturnType<typeof makeAccount>>;
  beforeEach(async () => {
    app = await setUpAccountPages('en');
    account = await makeAccount(app.auth, 'old-secret');
    await app.auth.login(account.userId, account.password);
    page = await app.open('password-change-page');
  });
  afterEach(() => closeDialogs());

  const fill = (oldPassword: string, newPassword: string, newPassword2: string) => {
    type(page, 'oldPassword', oldPassword);
    type(page, 'newPassword', newPassword);
    type(page, 'newPassword2', newPassword2);
  };

  // Gives the three field values and whether the button should be enabled. A single character is
  // enough for a new password, while the confirmation must match exactly, including case.
  it.each([
    ['all three filled and matching', ['old', 'new1', 'new1'], true],
    ['a one-character new password', ['old', 'x', 'x'], true],
    ['a confirmation differing in one character', ['old', 'new1', 'new2'], false],
    ['a confirmation differing only in case', ['old', 'New1', 'new1'], false],
    ['no current password', ['', 'new1', 'new1'], false],
    ['no new password', ['old', '', ''], false],
  ] as const)('the button with %s: enabled %s', (_, [o, n, n2], enabled) => {
    fill(o, n, n2);
    expect(isDisabled(page, 'ion-button.submit')).toBe(!enabled);
  });

  it('changes the password: the new one logs in, the old one no longer does', async () => {
    fill('old-secret', 'new-secret', 'new-secret');
    tap(page, 'ion-button.submit');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual(['Password changed', ['OK']]);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'USER', 'PASSWORD_CHANGE', 'SUCCESS']);
    expect(app.auth.user_id).toBe(account.userId);
    await expect(CloudUser.authenticate(account.userId, 'new-secret')).resolves.toBeTruthy();
    await expect(CloudUser.authenticate(account.userId, 'old-secret')).rejects.toBeTruthy();
  });

  it("keeps this device signed in with its stored token and ends other devices' sign-ins", async () => {
    // A separate sign-in made before the change plays the other device; its token is the one that
    // must stop working.
    const elsewhere = (await CloudUser.authenticate(account.userId, 'old-secret')).getAccessToken()!;
    app.auth.logout();
    await app.auth.login(account.userId, 'old-secret');
    const token = app.auth.kiiUser!.getAccessToken()!;
    fill('old-secret', 'new-secret', 'new-secret');
    tap(page, 'ion-button.submit');
    expect((await nextDialog()).header).toBe('Password changed');
    // Compares with the token held before the change, so a silently renewed sign-in would fail
    // here.
    expect(StorageService.accessToken).toBe(token);
    const user = app.auth.user!;
    user.profile_message = 'still signed in';
    // Saving through the loaded user shows that the session can still write, beyond the stored
    // token being unchanged.
    await user.save();
    await expect(CloudUser.authenticateWithToken(token)).resolves.toBeTruthy();
    await expect(CloudUser.authenticateWithToken(elsewhere)).rejects.toHaveProperty('code', 'UNAUTHORIZED');
  });

  it('reports a wrong current password and keeps the fields and the sign-in', async () => {
    fill('not-it', 'new1', 'new1');
    tap(page, 'ion-button.submit');
    const dialog = await nextDialog();
    expect(dialog.header).toBe('The password is wrong');
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'USER', 'PASSWORD_CHANGE', 'FAILED']);
    // The typed text must survive the failure so that the user can correct it.
    expect((page.querySelector('ion-input[name="oldPassword"]') as HTMLIonInputElement).value).toBe('not-it');
    expect(app.auth.isLoggedIn).toBe(true);
  });

  it('does nothing once the sign-in is gone', async () => {
    fill('old-secret', 'new1', 'new1');
    // Logging out after filling leaves the button enabled, since it depends on the fields and not
    // on the sign-in. The tap therefore reaches submit, which stops at the missing user.
    app.auth.logout();
    tap(page, 'ion-button.submit');
    // There is no event to wait for when nothing happens, so a fixed 200 ms gives an unwanted
    // dialog time to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(dialogs()).toEqual([]);
    // An exact match: the page view is there, and neither SUCCESS nor FAILED was recorded.
    expect(analyticsCalls()).toEqual([['trackView', 'PASSWORD_CHANGE_PAGE']]);
    await expect(CloudUser.authenticate(account.userId, 'old-secret')).resolves.toBeTruthy();
  });
});
